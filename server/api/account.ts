import { ContentPath } from '../content/paths';
import { MemberError, Messages } from '../envelope';
import type { Form } from '../form';
import { sameText, type PasswordHasher } from '../security';
import type { Attempt } from '../throttle';
import type { Endpoint, ServiceContext } from './types';

interface MemberCredentials {
  id: number;
  user_name: string;
  password_hash: string;
  password_generation: number;
  must_accept_terms: number;
  must_change_password: number;
  last_login_at: number | null;
}

// Loose on purpose: the app checks the address properly, this only catches what cannot be one.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

function wholeNumber(form: Form, name: string): number {
  const text = form.text(name, { max: 6 });
  if (!/^\d+$/.test(text)) throw new MemberError(Messages.badScreenSize);
  return Number(text);
}

/** The server decides what a password may be; the app has no rules of its own. */
async function checkNewPassword(hasher: PasswordHasher, newPassword: string, member: MemberCredentials): Promise<void> {
  if (newPassword.length < 8 || newPassword.length > 64) throw new MemberError(Messages.passwordLength);
  if (!/[A-Za-z]/.test(newPassword) || !/\d/.test(newPassword)) throw new MemberError(Messages.passwordMix);
  if (newPassword.toLowerCase() === member.user_name.toLowerCase()) throw new MemberError(Messages.passwordIsUserName);
  if (await hasher.verify(newPassword, member.password_hash)) throw new MemberError(Messages.passwordSame);
}

/**
 * Runs a check of a secret under the throttle: the failure message (or an unexpected error)
 * counts as a failure, a success starts this account afresh from this address, and any other
 * refusal proves nothing about the secret.
 */
async function guarded<T>(attempt: Attempt, failure: string, work: () => Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await work();
  } catch (err) {
    if (err instanceof MemberError && err.memberMessage !== failure) attempt.neutral();
    else attempt.failed();
    throw err;
  }
  attempt.succeeded();
  return result;
}

export function accountEndpoints(ctx: ServiceContext): Endpoint[] {
  const { db, sessions, settings, now, hasher } = ctx;
  const byUserName = db.prepare<[string], MemberCredentials>(
    `SELECT id, user_name, password_hash, password_generation, must_accept_terms, must_change_password, last_login_at
     FROM members WHERE user_name = ?`,
  );
  const byId = db.prepare<[number], MemberCredentials>(
    `SELECT id, user_name, password_hash, password_generation, must_accept_terms, must_change_password, last_login_at
     FROM members WHERE id = ?`,
  );
  const recordLogin = db.prepare('UPDATE members SET last_login_at = ? WHERE id = ?');
  const acceptTerms = db.prepare('UPDATE members SET must_accept_terms = 0 WHERE id = ?');
  // Only over the password that was checked: a change that raced another one, or a required
  // change that is no longer required, writes nothing. A rehash keeps the password and its
  // generation, so it never passes for a change.
  const setPassword = db.prepare(
    `UPDATE members SET password_hash = ?, password_generation = password_generation + 1, must_change_password = 0
     WHERE id = ? AND password_generation = ? AND must_change_password >= ?`,
  );
  const rehash = db.prepare(
    'UPDATE members SET password_hash = ? WHERE id = ? AND password_generation = ? AND password_hash = ?',
  );

  const member = (id: number): MemberCredentials => {
    const row = byId.get(id);
    if (!row) throw new MemberError(Messages.sessionEnded);
    return row;
  };

  const changePassword = async (row: MemberCredentials, newPassword: string, required: boolean): Promise<string> => {
    await checkNewPassword(hasher, newPassword, row);
    const hash = await hasher.hash(newPassword);
    const changed = db.transaction(() => {
      if (setPassword.run(hash, row.id, row.password_generation, required ? 1 : 0).changes === 0) return false;
      // Every device signs in again with the new password.
      sessions.endAllOf(row.id);
      return true;
    })();
    if (!changed) throw new MemberError(required ? Messages.passwordNotRequired : Messages.oldPasswordWrong);
    return Messages.passwordChanged;
  };

  return [
    {
      path: '/Home/Login',
      member: false,
      async handle({ form, origin, attempt }) {
        const userName = form.text('userName', { max: 100, missing: Messages.signInEmpty });
        const password = form.text('password', { max: 128, missing: Messages.signInEmpty });
        const device = {
          clientType: form.text('mobile'),
          screenWidth: wholeNumber(form, 'screenWidth'),
          screenHeight: wholeNumber(form, 'screenHeight'),
          osVersion: form.text('osVersion', { max: 200, allowEmpty: true }),
          model: form.text('model', { max: 200, allowEmpty: true }),
          build: form.text('build', { max: 32, allowEmpty: true }),
          notificationToken: form.text('notificationToken', { max: 4096, allowEmpty: true }),
        };
        const row = byUserName.get(userName);
        const tries = await attempt('password', row?.user_name ?? userName, row !== undefined);
        return guarded(tries, Messages.signInFailed, async () => {
          const valid = await hasher.verify(password, row?.password_hash);
          if (!row || !valid) throw new MemberError(Messages.signInFailed);
          // Made before the transaction (it takes a while) and written only if nothing changed meanwhile.
          const upgraded = hasher.needsRehash(row.password_hash) ? await hasher.hash(password) : null;
          // The password may have changed while it was being checked: the session is only started
          // over the password that was verified, in the same transaction as the change would end it.
          const started = db.transaction(() => {
            const current = byId.get(row.id);
            if (!current || current.password_generation !== row.password_generation) return null;
            const token = sessions.start(current.id, current.last_login_at, device);
            recordLogin.run(now(), current.id);
            if (upgraded) rehash.run(upgraded, current.id, current.password_generation, row.password_hash);
            return { token, current };
          })();
          if (!started) throw new MemberError(Messages.signInFailed);
          return {
            token: started.token,
            termsConditions: {
              urlPath: origin + ContentPath.terms,
              isRequireTncAcceptance: started.current.must_accept_terms === 1,
            },
            isRequirePasswordChanged: started.current.must_change_password === 1,
          };
        });
      },
    },
    {
      path: '/Home/AcceptTermsConditions',
      member: true,
      duringFirstSignIn: true,
      handle({ session }) {
        acceptTerms.run(session.memberId);
        return Messages.termsAccepted;
      },
    },
    {
      path: '/Account/LoginChangePassword',
      member: true,
      duringFirstSignIn: true,
      async handle({ form, session, attempt }) {
        const newPassword = form.text('newPassword', { max: 1024, missing: Messages.passwordEmpty });
        const row = member(session.memberId);
        // Without the old password, a token alone may only finish the change that sign-in asked for.
        if (row.must_change_password !== 1) throw new MemberError(Messages.passwordNotRequired);
        // "Must be different from your current password" would tell the current one: throttled.
        const tries = await attempt('password', row.user_name, true);
        return guarded(tries, Messages.passwordSame, () => changePassword(row, newPassword, true));
      },
    },
    {
      path: '/Settings/ChangePassword',
      member: true,
      async handle({ form, session, attempt }) {
        const oldPassword = form.text('oldPassword', { max: 128, missing: Messages.oldPasswordWrong });
        const newPassword = form.text('newPassword', { max: 1024, missing: Messages.passwordEmpty });
        const row = member(session.memberId);
        const tries = await attempt('password', row.user_name, true);
        return guarded(tries, Messages.oldPasswordWrong, async () => {
          if (!(await hasher.verify(oldPassword, row.password_hash))) throw new MemberError(Messages.oldPasswordWrong);
          return changePassword(row, newPassword, false);
        });
      },
    },
    {
      path: '/Account/ForgotPassword',
      member: false,
      async handle({ form, attempt, probe }) {
        // Until the request is known to be whole and from the app, it has touched no account:
        // it counts against the client address only.
        const probing = await probe();
        let userName: string;
        try {
          const secretKey = form.text('secretKey', { max: 128, missing: Messages.forgotUnverified });
          if (!sameText(secretKey, settings.forgotPasswordSecret)) throw new MemberError(Messages.forgotUnverified);
          const email = form.text('emailAddress', { max: 254, missing: Messages.forgotEmail });
          if (!EMAIL.test(email)) throw new MemberError(Messages.forgotEmail);
          userName = form.text('userName', { max: 100, missing: Messages.forgotUserName });
        } catch (err) {
          probing.probe();
          throw err;
        }
        probing.neutral();
        // Each accepted request would send an e-mail: limited per account like a wrong secret.
        (await attempt('forgot', userName)).requested();
        // Same answer whether or not an account matches, and no lookup whose timing could tell.
        return Messages.forgotAnswer;
      },
    },
  ];
}
