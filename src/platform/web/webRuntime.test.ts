/*
 * Checks that making the web runtime queries the geolocation permission once and that two services
 * share the answer: 'denied' becomes 'deniedForever' for the position source and
 * 'permanentlyDenied' for the permission checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webRuntime } from './webRuntime';

afterEach(() => vi.unstubAllGlobals());

describe('webRuntime', () => {
  it('asks for the geolocation permission when it is made, and every reader takes that one answer', async () => {
    const query = vi.fn(async () => ({ state: 'denied' }));
    vi.stubGlobal('navigator', { permissions: { query } });
    const runtime = webRuntime({ bleServices: [] });
    expect(query).toHaveBeenCalledTimes(1);
    expect([await runtime.position.checkPermission(), await runtime.permissions.status('locationWhenInUse')]).toEqual(['deniedForever', 'permanentlyDenied']);
    expect(query).toHaveBeenCalledTimes(1);
  });
});
