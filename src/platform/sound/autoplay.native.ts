/**
 * Lets sound start at once, with no wait for a first touch.
 */
export function mayStartSound(): boolean {
  return true;
}
