/** Texts both sign-up wizards show. */
export const CONSENT_TEXT =
  'Je reconnais que la création de mon compte personnel implique le traitement de mes données personnelles et donne mon consentement à ce traitement.';
/**
 * One label per channel, because the e-mail, SMS and post choices are kept as separate flags: a
 * user can accept one and leave the other two refused.
 */
export const OPTIN_EMAIL = 'J’accepte de recevoir des informations de la part de Supermarché Korvel par email';
export const OPTIN_SMS = 'J’accepte de recevoir des informations de la part de Supermarché Korvel par sms';
export const OPTIN_COURRIER = 'J’accepte de recevoir des informations de la part de Supermarché Korvel par courrier';
