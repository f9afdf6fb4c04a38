/** Demo mode is on under `npm start`, and in any build with ?demo=1 in the address. */
export function isDemoMode(search: string = typeof location === 'undefined' ? '' : location.search): boolean {
  return __DEMO_DEFAULT__ || new URLSearchParams(search).get('demo') === '1';
}
