/*
 * Holds the login form's two field checks, which return null for an accepted value; a password is
 * refused only when empty.
 */
import { EMAIL_REGEX } from '@/lib/signupPatterns';
import { emailFormatError, INVALID_EMAIL, REQUIRED } from '@/lib/formValidators';

export { EMAIL_REGEX, INVALID_EMAIL, REQUIRED };

export function validateLoginEmail(value: string): string | null {
  return emailFormatError(value);
}

export function validateLoginPassword(value: string): string | null {
  return value === '' ? REQUIRED : null;
}
