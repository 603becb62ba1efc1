/**
 * A browser that follows the autoplay policy refuses sound until the page has had a click or a
 * key; trying anyway only leaves a refused promise behind.
 */
export function mayStartSound(): boolean {
  return navigator.userActivation?.hasBeenActive ?? true;
}
