/** What a page posts to a waiting service worker to let it take over. */
export const TAKE_OVER_MESSAGE = { type: 'SKIP_WAITING' } as const;

export function isTakeOverMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === TAKE_OVER_MESSAGE.type;
}
