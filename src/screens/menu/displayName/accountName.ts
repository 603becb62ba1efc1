import type { AuthUser } from '../../../platform';
import { allowedName } from '../../../rules';
import { generateGuestName } from './guestName';

/** What the name set-up needs from the account and the phone. */
export interface AccountNameServices {
  signInAnonymously(): Promise<AuthUser>;
  /** The account as it is now, which may be newer than the report being handled. */
  currentUser(): AuthUser | null;
  updateDisplayName(name: string): Promise<void>;
  readStoredName(): Promise<string | null>;
  storeName(name: string): Promise<void>;
}

/** The phone's name in its normal form, or null when it holds none that is a name. */
async function storedNameOrNone(services: AccountNameServices): Promise<string | null> {
  try {
    return allowedName(await services.readStoredName());
  } catch {
    return null;
  }
}

async function storeQuietly(services: AccountNameServices, name: string): Promise<void> {
  await services.storeName(name).catch(() => undefined);
}

/**
 * Makes sure the player has an account with a display name, and gives the name to show, or
 * null when the set-up failed and the screen shows "Guest".
 */
export async function settleAccountName(
  reported: AuthUser | null,
  services: AccountNameServices,
): Promise<string | null> {
  if (!reported) {
    try {
      await services.signInAnonymously();
    } catch {
      return null;
    }
    return nameAccount(services);
  }

  const stored = await storedNameOrNone(services);
  // An account name that breaks the name rules, kept from before them, counts as none.
  const accountName = allowedName((services.currentUser() ?? reported).displayName);
  if (stored && !accountName) {
    await services.updateDisplayName(stored).catch(() => undefined);
    return stored;
  }
  if (accountName) {
    await storeQuietly(services, accountName);
    return accountName;
  }
  // Signed in with no name anywhere (the shell signs a new player in before this screen):
  // the player gets a guest name here, or every room would know them as "Player".
  return nameAccount(services);
}

/** The stored name, or a new guest name, as the account's display name. */
async function nameAccount(services: AccountNameServices): Promise<string | null> {
  try {
    const name = (await storedNameOrNone(services)) ?? generateGuestName();
    await services.updateDisplayName(name);
    await storeQuietly(services, name);
    return name;
  } catch {
    return null;
  }
}
