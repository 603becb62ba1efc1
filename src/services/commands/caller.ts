// A client's calls run on the backend as its signed-in user, whom no argument names. Asked to act
// for anyone else, a client refuses as the backend would and sends nothing: calling anyway would
// act as the caller instead.

import { permissionDenied } from '../../platform';

/** The backend's sign-in, as a client asks it who calls. */
export interface SignedIn {
  currentUser(): { uid: string } | null;
}

/** Refuses, before any call, to act for anyone but the signed-in user. */
export function requireCaller(auth: SignedIn, playerId: string): void {
  if (auth.currentUser()?.uid !== playerId) throw permissionDenied();
}
