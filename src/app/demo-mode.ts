/** Demo mode is asked for in the app's address: `?demo=1`, nothing else. */
export function isDemoAddress(search: string): boolean {
  return new URLSearchParams(search).get('demo') === '1';
}
