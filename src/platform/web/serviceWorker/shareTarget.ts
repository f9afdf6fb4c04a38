/// <reference lib="webworker" />
import { registerRoute } from 'workbox-routing';
import { FILE_NAME_HEADER, SHARED_FILES_CACHE, SHARED_MARK, SHARE_TARGET_PATH } from './sharedFiles';

/**
 * Files shared to the installed app from another app arrive as a form post to the share target. They
 * are kept in a cache of their own (replacing what an earlier share left), and the app is opened with
 * the mark in its address; the page imports them and empties the cache.
 */
export function registerShareTarget(scope: string): void {
  const target = new URL(SHARE_TARGET_PATH, scope).href;
  registerRoute(({ url }) => url.href === target, ({ request }) => keepSharedFiles(request, scope), 'POST');
}

async function keepSharedFiles(request: Request, scope: string): Promise<Response> {
  try {
    const form = await request.formData();
    const files = form.getAll('files').filter((value): value is File => value instanceof File);
    const cache = await caches.open(SHARED_FILES_CACHE);
    for (const key of await cache.keys()) await cache.delete(key);
    for (const [index, file] of files.entries()) {
      const headers = { 'content-type': file.type || 'application/octet-stream', [FILE_NAME_HEADER]: encodeURIComponent(file.name) };
      await cache.put(new URL(`shared-file/${index}`, scope).href, new Response(file, { headers }));
    }
  } catch (error) {
    console.debug('shared files not kept:', error);
  }
  return Response.redirect(new URL(`./?${SHARED_MARK}=1`, scope).href, 303);
}
