import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, serviceHosts } from './scripts/contentSecurityPolicy';
import { eagerCompileHint } from './scripts/eagerCompileHint';
import { prebuiltShell } from './scripts/prebuiltShell';

/**
 * The built page carries its content security policy as a meta element (a static host may send no
 * headers). The development server is left without: its live reload runs inline code.
 */
function securityPolicy(mode: string): Plugin {
  const policy = contentSecurityPolicy(serviceHosts(loadEnv(mode, process.cwd(), 'VITE_')));
  return {
    name: 'korvelix-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

/** What the import takes: measurement files (".KVD" has no media type of its own) and zips of them. */
const IMPORT_TYPES = ['application/zip', 'application/x-zip-compressed', 'application/json', 'application/octet-stream', '.kvd', '.KVD', '.json', '.zip'];

// Demo mode (the simulated tester) is on under `npm start` (mode "demo") and
// in any build with ?demo=1 in the address; see src/simulator/installDemoMode.ts.
export default defineConfig(({ mode }) => {
  const define = {
    __DEMO_DEFAULT__: JSON.stringify(mode === 'demo'),
    // Told apart from other builds of the same version by APP_BUILD (a commit, a date), shown after the version.
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? ''),
  };
  return {
    define,
    plugins: [
      react(),
      securityPolicy(mode),
      eagerCompileHint(),
      prebuiltShell(define),
      VitePWA({
        // The app's own service worker (src/platform/web/serviceWorker/sw.ts), registered by the app itself
        // (WebAppUpdates): a new version waits until no measurement is in progress.
        strategies: 'injectManifest',
        srcDir: 'src/platform/web/serviceWorker',
        filename: 'sw.ts',
        injectRegister: false,
        registerType: 'prompt',
        includeAssets: ['icons/*.png'],
        manifest: {
          name: 'KORVELIX App',
          short_name: 'KORVELIX',
          description: 'Companion app of the Korvelix light drop-weight soil tester',
          id: './',
          start_url: './',
          scope: './',
          orientation: 'portrait',
          display: 'standalone',
          background_color: '#000000',
          theme_color: '#000000',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          // For the richer install dialog; made by scripts/make-screenshots.ts.
          screenshots: [
            { src: 'screenshots/main.png', sizes: '800x1600', type: 'image/png', form_factor: 'narrow', label: 'Status tiles of the main screen' },
            { src: 'screenshots/measured.png', sizes: '800x1600', type: 'image/png', form_factor: 'narrow', label: 'A finished measurement with its Evd' },
            { src: 'screenshots/wide.png', sizes: '1280x800', type: 'image/png', form_factor: 'wide', label: 'The main screen on a desktop' },
          ],
          // Measurement files shared to the installed app from another app; the service worker takes them.
          share_target: {
            action: 'share-target',
            method: 'POST',
            enctype: 'multipart/form-data',
            params: { files: [{ name: 'files', accept: IMPORT_TYPES }] },
          },
          // Desktop Chrome: measurement files opened with the installed app reach it through its launch queue.
          file_handlers: [
            { action: './', accept: { 'application/zip': ['.zip'], 'application/json': ['.json'], 'application/octet-stream': ['.kvd'] } },
          ],
        },
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,json,png,svg,mp3,ttf}'],
          // Only the install dialog shows them, and only online.
          globIgnores: ['screenshots/**'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
      }),
    ],
    build: {
      // Sounds, pictures and translation tables stay files fetched when they are needed, instead of base64 inside the start-up script.
      assetsInlineLimit: (file: string) => (['.mp3', '.png', '.json'].some((ending) => file.endsWith(ending)) ? false : undefined),
      // Chromium preloads modules itself; the polyfill is for browsers the app does not run in.
      modulePreload: { polyfill: false },
    },
    publicDir: 'public',
    server: { port: 5173 },
    preview: { port: 4173, strictPort: true },
  };
});
