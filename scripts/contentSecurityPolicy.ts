/** A host name with an optional port, as the weather and map settings hold it; nothing else gets in. */
const HOST_NAME = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** The build-time hosts of the outside services (VITE_WEATHER_HOST, VITE_MAPS_HOST) the app may reach. */
export function serviceHosts(env: Readonly<Record<string, string | undefined>>): string[] {
  const hosts = [env.VITE_WEATHER_HOST, env.VITE_MAPS_HOST].map((host) => host?.trim() ?? '');
  return [...new Set(hosts.filter((host) => HOST_NAME.test(host)))];
}

/**
 * The app's content security policy: code, styles, fonts, sounds and the manifest from its own origin
 * only, no inline script, pictures also from data: and blob: addresses (photos, charts), and connections
 * to its own origin and, over HTTPS, to the weather and map hosts.
 */
export function contentSecurityPolicy(hosts: readonly string[]): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'"],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...hosts.map((host) => `https://${host}`)],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
