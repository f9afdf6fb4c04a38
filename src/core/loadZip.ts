/** The zip library (deflate and inflate, streaming), loaded on first use so the main screen starts without it. */
export function loadZip() {
  return import('fflate');
}
