// Set by the build: true under `npm start` (demo mode on by default).
declare const __DEMO_DEFAULT__: boolean;
// Set by the build: what tells this build from others of the same version; may be empty.
declare const __APP_BUILD__: string | undefined;
