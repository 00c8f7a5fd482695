import { PrefKeys, Storage } from '../Utils/Config';
import type { PageOps } from '../navigation';
import type { AppServices, PrefsService } from '../platform/types';
import { claimSavedCopies, deleteSavedCopies } from './savedCopies';

/**
 * The one owner of the session token: it is read, stored and ended here only.
 * Every way out of a session goes through here, so the store is always dealt
 * with before the new sign-in screen starts: its automatic sign-in reads the
 * token at once and would otherwise sign the member straight back in. The
 * screens' saved copies (core/savedCopies) belong to the session: they are
 * deleted with it and, at a sign-in, handed to the member who signed in.
 */

/** The stored session token; the empty text when there is none (never signed in, or signed out). */
export async function readToken(prefs: PrefsService): Promise<string> {
  return (await prefs.getString(PrefKeys.token)) ?? '';
}

/** Keeps the token of a new session; callers that open the dashboard next wait for it. */
export function storeToken(prefs: PrefsService, token: string): Promise<void> {
  return new Storage(prefs).set_str(PrefKeys.token, token);
}

/**
 * Tokens this run has ended but could not remove from the store, per store.
 * Automatic sign-in ignores them, so a store that refuses writes cannot loop
 * the member between the dashboard and the sign-in screen.
 */
const endedTokens = new WeakMap<PrefsService, Set<string>>();

/** Whether a stored token belongs to a session that this run has already ended. */
export function isEndedToken(prefs: PrefsService, token: string): boolean {
  return endedTokens.get(prefs)?.has(token) ?? false;
}

function rememberEnded(prefs: PrefsService, token: string): void {
  const set = endedTokens.get(prefs) ?? new Set<string>();
  set.add(token);
  endedTokens.set(prefs, set);
}

/**
 * A member signed in with a user ID and password: the saved copies are now
 * this member's, and another member's are deleted before any screen of the
 * new session can show or keep one.
 */
export function signedIn(services: Pick<AppServices, 'vault' | 'crashReporter'>, userId: string): Promise<void> {
  return claimSavedCopies(services, userId);
}

interface SessionContext {
  services: Pick<AppServices, 'prefs' | 'vault' | 'crashReporter'>;
  navigation: Pick<PageOps, 'replaceAll'>;
}

async function storedToken(context: SessionContext): Promise<string | null> {
  try {
    return await context.services.prefs.getString(PrefKeys.token);
  } catch {
    // A store that cannot be read counts as holding no token.
    return null;
  }
}

/** True when the store no longer holds a live token. */
async function tokenGone(context: SessionContext): Promise<boolean> {
  const token = await storedToken(context);
  return token === null || token === '';
}

/**
 * How the session ends:
 * - `signOut`: the member left (logout, a password changed in the settings,
 *   "Login with password"): the whole store is cleared, biometric sign-in off.
 * - `expired`: the server ended the session: only the token is emptied.
 */
export type SessionEnd = 'signOut' | 'expired';

/**
 * Ends the session and leaves a new sign-in screen as the only page. The store
 * and the saved copies are dealt with first and waited for. When the store
 * cannot be cleared, sign-out still writes the empty token and the false
 * biometric flag; whatever token then remains is remembered as ended for the
 * rest of the run. Every way out deletes the saved copies.
 */
export async function endSession(context: SessionContext, how: SessionEnd = 'signOut'): Promise<void> {
  const { prefs } = context.services;
  const token = await storedToken(context);
  try {
    if (how === 'signOut') {
      try {
        await prefs.clear();
      } catch {
        // A store that cannot be cleared: at least the token and the flag go (checked below).
        await Promise.allSettled([prefs.setString(PrefKeys.token, ''), prefs.setBool(PrefKeys.checkTouchId, false)]);
      }
    } else {
      await new Storage(prefs).set_str(PrefKeys.token, '');
    }
  } catch {
    // Checked below.
  }
  await deleteSavedCopies(context.services);
  if (token !== null && token !== '' && !(await tokenGone(context))) rememberEnded(prefs, token);
  context.navigation.replaceAll('Login');
}

/** The member signs out: the store is cleared and a new sign-in screen is the only page. */
export function signOut(context: SessionContext): Promise<void> {
  return endSession(context, 'signOut');
}
