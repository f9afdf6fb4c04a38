/*
 * Builds policies from sample settings and compares single directives as exact strings, so an
 * extra source fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, serviceHosts } from './contentSecurityPolicy';

/**
 * The space after the name keeps a directive from matching a longer name that starts the same way;
 * a missing directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  it.each([
    { env: {}, connect: "connect-src 'self'" },
    { env: { VITE_WEATHER_HOST: 'api.weather.test', VITE_MAPS_HOST: 'maps.test:8443' }, connect: "connect-src 'self' https://api.weather.test https://maps.test:8443" },
    { env: { VITE_WEATHER_HOST: 'same.test', VITE_MAPS_HOST: ' same.test ' }, connect: "connect-src 'self' https://same.test" },
    // Anything but a host name would widen or break the policy: left out, so those requests are refused.
    { env: { VITE_WEATHER_HOST: "evil.test; script-src 'unsafe-inline'", VITE_MAPS_HOST: 'http://maps.test/path' }, connect: "connect-src 'self'" },
  ])('connects to the app and the build-time hosts $env', ({ env, connect }) => {
    // Hosts are trimmed before duplicates go, so 'same.test' and ' same.test ' give one source.
    // The last case yields none: the pattern admits no spaces, quotes, semicolons or slashes.
    expect(directive(contentSecurityPolicy(serviceHosts(env)), 'connect-src')).toBe(connect);
  });

  it('takes scripts and styles from the app only, without inline script', () => {
    const policy = contentSecurityPolicy([]);
    expect([directive(policy, 'script-src'), directive(policy, 'style-src'), directive(policy, 'img-src')]).toEqual([
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data: blob:",
    ]);
    // Searches the whole policy, so 'unsafe-inline' or 'unsafe-eval' in any directive fails.
    expect(policy).not.toContain('unsafe');
  });
});
