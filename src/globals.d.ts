// Set by the build: true under `npm start` (demo mode on by default).
declare const __DEMO_DEFAULT__: boolean;
