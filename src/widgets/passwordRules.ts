// The rules both password forms share. The server decides on length and
// strength; the app only checks that the fields are filled and agree.

export const NEW_PASSWORD_EMPTY = "New Password can't be empty";
export const NEW_PASSWORD_MISMATCH = "New Password doesn't match";
export const RETYPE_EMPTY = "Retype New Password can't be empty";
export const CURRENT_PASSWORD_EMPTY = "Current Password can't be empty";

/** Message of the current-password field, or null. */
export function validateCurrentPassword(text: string): string | null {
  return text === '' ? CURRENT_PASSWORD_EMPTY : null;
}

/** Message of the new-password field, or null. */
export function validateNewPassword(text: string): string | null {
  return text === '' ? NEW_PASSWORD_EMPTY : null;
}

/** Message of the retyped field: a mismatch is reported before emptiness. */
export function validateRetypedPassword(retyped: string, newPassword: string): string | null {
  if (retyped !== newPassword) return NEW_PASSWORD_MISMATCH;
  if (retyped === '') return RETYPE_EMPTY;
  return null;
}
