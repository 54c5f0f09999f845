/**
 * Server-side checks of the registration forms. Each check gives the French text shown to the
 * shopper, or nothing when the value is acceptable.
 */

import {
  COUNTRIES,
  EMAIL_REGEX,
  FRENCH_TELEPHONE_REGEX,
  hasHiddenEmailCharacter,
  PASSWORD_DIGIT,
  PASSWORD_LOWER,
  PASSWORD_MIN_LENGTH,
  PASSWORD_UPPER,
  postcodeRegex,
} from '../../src/lib/signupPatterns';

/** The app's forms and these checks share one set of patterns. */
export { COUNTRIES };

export const MESSAGES = {
  emailInvalide: "L'adresse email n'est pas valide.",
  emailCaractere: "L'adresse email contient un caractère invisible ou non autorisé.",
  emailPris: 'Un compte existe déjà avec cette adresse email.',
  motDePasse: 'Le mot de passe doit comporter au moins 8 caractères, dont un chiffre, une majuscule et une minuscule.',
  civilite: 'La civilité est invalide.',
  nom: 'Le nom est obligatoire.',
  prenom: 'Le prénom est obligatoire.',
  dateInvalide: 'La date de naissance est invalide.',
  dateMineur: 'Vous devez avoir au moins 18 ans pour créer un compte.',
  telephone: "Le numéro de téléphone n'a pas le bon format.",
  indicatifPays: 'Le pays du numéro de téléphone est invalide.',
  numVoie: 'Le numéro de voie est obligatoire.',
  nomVoie: 'La voie est obligatoire.',
  commune: 'La ville est obligatoire.',
  codePostal: 'Le code postal est invalide.',
  codePaysAdresse: "Le pays de l'adresse est invalide.",
  carteInconnue: 'Ce numéro de carte est inconnu.',
  carteBloquee: 'Cette carte ne peut pas être utilisée.',
  carteDejaInscrite: 'Cette carte est déjà associée à un compte.',
  identite: 'Les informations saisies ne correspondent pas à votre carte.',
  tropDEssais: 'Trop de tentatives pour cette carte, réessayez plus tard.',
} as const;

/** The address as it will be stored must be valid; blanks around it are dropped, hidden characters refused. */
export function checkEmail(email: string): string | null {
  const trimmed = email.trim();
  if (hasHiddenEmailCharacter(trimmed)) return MESSAGES.emailCaractere;
  return EMAIL_REGEX.test(trimmed.normalize('NFKC')) ? null : MESSAGES.emailInvalide;
}

export function checkPassword(p: string): string | null {
  return p.length >= PASSWORD_MIN_LENGTH && PASSWORD_DIGIT.test(p) && PASSWORD_UPPER.test(p) && PASSWORD_LOWER.test(p)
    ? null
    : MESSAGES.motDePasse;
}

export function checkTelephone(telephone: string, indicatifPays: string): string | null {
  if (!(COUNTRIES as readonly string[]).includes(indicatifPays)) return MESSAGES.indicatifPays;
  const t = telephone.trim();
  if (t === '') return MESSAGES.telephone;
  if (indicatifPays === 'fr' && !FRENCH_TELEPHONE_REGEX.test(t)) return MESSAGES.telephone;
  return null;
}

export function checkPostcode(codePostal: string, country: string): string | null {
  return postcodeRegex(country).test(codePostal.trim()) ? null : MESSAGES.codePostal;
}

export const required = (value: string, message: string) => (value.trim() === '' ? message : null);

/**
 * A birth date sent as "YYYY-MM-DD", optionally followed by " HH:MM:SS(.mmm)" or an ISO time;
 * gives the calendar date "YYYY-MM-DD" or null when the text is not a real date.
 */
export function parseBirthDate(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** Birth date checks: a real date, not before 1900, and an adult (18 years of 365.25 days). */
export function checkBirthDate(text: string, now = Date.now()): string | null {
  const date = parseBirthDate(text);
  if (!date || date < '1900-01-01') return MESSAGES.dateInvalide;
  const latest = now - 6575 * 86_400_000;
  return Date.parse(`${date}T00:00:00Z`) > latest ? MESSAGES.dateMineur : null;
}
