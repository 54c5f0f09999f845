/** The e-mail expression of the login form, anchored at both ends. */
export const EMAIL_REGEX =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const REQUIRED = 'Obligatoire';
export const INVALID_EMAIL = "Format d'adresse email invalide";

export function validateLoginEmail(value: string): string | null {
  if (value === '') return REQUIRED;
  return EMAIL_REGEX.test(value) ? null : INVALID_EMAIL;
}

export function validateLoginPassword(value: string): string | null {
  return value === '' ? REQUIRED : null;
}
