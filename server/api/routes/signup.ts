/*
 * Creates accounts from a full form or from a loyalty card, and answers the checks on e-mails and
 * cards that a client can make beforehand. Both registrations gather their problems field by field
 * and return them in `erreurs`; only one without problems reaches `createAccount`, whose `sujet`
 * then goes into a session token. The card routes take the card's state from `cardStatus` and then
 * compare the given identity with the card's. `deps.identityGuard` is asked before each comparison
 * and told of failures by card number and client address, so the two routes share its counts.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { type AccountRow, type ApiDeps, clientAddress, sendDoc } from '../deps';
import type { CardRow, NewAccount } from '../../db/accounts';
import { answerId, badRequest, one, resource } from '../jsonapi';
import { hashPassword } from '../passwords';
import {
  checkBirthDate,
  checkEmail,
  checkPassword,
  checkPostcode,
  checkTelephone,
  COUNTRIES,
  MESSAGES,
  parseBirthDate,
  required,
} from '../signup_rules';
import { fold, isValidEan13, normaliseEmail } from '../text';
import { randomId, signToken } from '../token';
import { sharedPerMinute } from '../throttle';
import { field } from '../validate';

/**
 * 2,592,000 seconds, the lifetime of the token given at registration.
 */
const SESSION_S = 30 * 24 * 3600;

/** The three consents of a registration, false when not given. */
const optinsOf = (b: { optinSms?: boolean | null; optinEmail?: boolean | null; optinCourrier?: boolean | null }) => ({
  optinSms: b.optinSms ?? false,
  optinEmail: b.optinEmail ?? false,
  optinCourrier: b.optinCourrier ?? false,
});

type CardStatus = 'ok' | 'invalide' | 'inconnue' | 'bloquee' | 'deja_inscrite';

/** One item of `erreurs`: a resource document of its own, as the app reads `data.attributes.libelleErreur`. */
const erreur = (champ: string, libelleErreur: string) => ({
  data: resource('erreurs', champ, { champ, libelleErreur }),
});

/**
 * A field and its message, null when the field passed. Handlers overwrite the message of some
 * entries by position, so the order of a problem list matters.
 */
type Problem = [champ: string, message: string | null];

/**
 * Serves both outcomes: a refusal passes its problems with a null token and id, a success passes
 * an empty list with the token and the account's id. Entries with a null message are dropped, so
 * twelve checks with one failure give one item. Without an account id, `answerId` supplies the
 * document's identifier.
 */
function registrationDoc(problems: Problem[], jwt: string | null, id: number | null) {
  const erreurs = problems.filter((p): p is [string, string] => p[1] !== null).map(([c, m]) => erreur(c, m));
  return one(resource('inscriptions', id ?? answerId(), { erreurs, jwt }));
}

/**
 * Looks up the normalised address, the same form that both registrations store.
 */
const emailTaken = (deps: ApiDeps, email: string) => deps.accounts.emailTaken(normaliseEmail(email));

/**
 * The first test that fails decides. The number's form comes first, so a malformed one costs no
 * query, and an inactive card is "bloquee" even if it also has an account. `card` comes back with
 * every status once the row is found, so callers must test `status` and not just the presence of
 * `card`.
 */
async function cardStatus(deps: ApiDeps, numero: string): Promise<{ status: CardStatus; card?: CardRow }> {
  if (!isValidEan13(numero)) return { status: 'invalide' };
  const card = await deps.accounts.card(numero);
  if (!card) return { status: 'inconnue' };
  if (card.statut !== 'active') return { status: 'bloquee', card };
  if (await deps.accounts.cardTaken(numero)) return { status: 'deja_inscrite', card };
  return { status: 'ok', card };
}

/**
 * Excluding "ok" from the keys makes the compiler demand a message for each refusal. A malformed
 * number and an unknown one read the same to the user.
 */
const CARD_MESSAGES: Record<Exclude<CardStatus, 'ok'>, string> = {
  invalide: MESSAGES.carteInconnue,
  inconnue: MESSAGES.carteInconnue,
  bloquee: MESSAGES.carteBloquee,
  deja_inscrite: MESSAGES.carteDejaInscrite,
};

const EMAIL_CHECK = Type.Object({ email: field.text(254), numCarte: field.optionalText(20) });
/**
 * Shared by both registration bodies; `optinsOf` turns a consent that is null or left out into
 * false.
 */
const OPTINS = {
  optinSms: field.optionalFlag(),
  optinEmail: field.optionalFlag(),
  optinCourrier: field.optionalFlag(),
};
/**
 * A body that does not fit this schema is refused before the handler runs, whereas a well-formed
 * body with a wrong value is answered through `erreurs`.
 */
const REGISTRATION = Type.Object({
  email: field.text(254),
  motDePasseWeb: field.text(200),
  numCivilite: field.text(2),
  nom: field.text(100),
  prenom: field.text(100),
  dateNaissance: field.text(40),
  telephone: field.text(30),
  indicatifPays: field.text(2),
  numVoie: field.text(20),
  nomVoie: field.text(200),
  complementDestinataire: field.optionalText(200),
  lieuDit: field.optionalText(200),
  codePostal: field.text(20),
  commune: field.text(100),
  codePaysAdresse: field.text(2),
  ...OPTINS,
});
/**
 * The name and the date are each optional here; the handler enforces that they come together.
 */
const CARD_CHECK = Type.Object({
  numCarte: field.text(20),
  nom: field.optionalText(100),
  dateDeNaissance: field.optionalText(40),
});
const CARD_REGISTRATION = Type.Object({
  numeroCarte: field.text(20),
  email: field.text(254),
  motDePasseWeb: field.text(200),
  dateNaissance: field.text(40),
  nom: field.text(100),
  telephone: field.text(30),
  indicatifPays: field.text(2),
  ...OPTINS,
});

export function registerSignupRoutes(base: FastifyInstance, deps: ApiDeps): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  // Expects fields that are already checked and normalised. The password travels apart from them,
  // so that `create` receives its hash and not the text. A null result means that no account was
  // made: the callers' checks and this insertion are separate steps, and another request can take
  // the address or the card in between.
  async function createAccount(
    fields: Omit<NewAccount, 'password_hash' | 'sujet' | 'created_at'>,
    password: string,
  ): Promise<{ id: number; sujet: string } | null> {
    const hash = await hashPassword(password);
    const sujet = randomId();
    const id = await deps.accounts.create({
      ...fields,
      password_hash: hash,
      sujet,
      created_at: new Date().toISOString(),
    });
    return id === null ? null : { id, sujet };
  }

  // The routes that tell whether an account or a card exists share one budget per client address.
  const checks = sharedPerMinute('account-checks', deps.config.checksPerMinute);
  // The token names the account by its random `sujet`, not by its numeric id.
  const token = (sujet: string) => signToken(deps.config.tokenSecret, sujet, SESSION_S);

  app.post('/client_check', { ...checks, schema: { body: EMAIL_CHECK } }, async (req, reply) => {
    const { email } = req.body;
    return sendDoc(reply, one(resource('client_checks', answerId(), { estInscrit: await emailTaken(deps, email) })));
  });

  // Answers in the opposite sense to the route above: for an address that has an account,
  // `estInscrit` is true there and `verification` is false here.
  app.post('/v2/client_check', { ...checks, schema: { body: EMAIL_CHECK } }, async (req, reply) => {
    const { email } = req.body;
    return sendDoc(
      reply,
      one(resource('client_checks', answerId(), { verification: !(await emailTaken(deps, email)) })),
    );
  });

  app.post('/inscriptions', { ...checks, schema: { body: REGISTRATION } }, async (req, reply) => {
    // The two optional address parts become empty strings, so that they can be trimmed below like
    // the others.
    const f = {
      ...req.body,
      complementDestinataire: req.body.complementDestinataire ?? '',
      lieuDit: req.body.lieuDit ?? '',
    };
    const optins = optinsOf(req.body);
    // All checks run, so one answer lists every wrong field. The e-mail must stay the first entry,
    // because the test for a taken address writes into `problems[0]`.
    const problems: Problem[] = [
      ['email', checkEmail(f.email)],
      ['motDePasseWeb', checkPassword(f.motDePasseWeb)],
      ['numCivilite', f.numCivilite === '1' || f.numCivilite === '2' ? null : MESSAGES.civilite],
      ['nom', required(f.nom, MESSAGES.nom)],
      ['prenom', required(f.prenom, MESSAGES.prenom)],
      ['dateNaissance', checkBirthDate(f.dateNaissance)],
      ['telephone', checkTelephone(f.telephone, f.indicatifPays)],
      ['numVoie', required(f.numVoie, MESSAGES.numVoie)],
      ['nomVoie', required(f.nomVoie, MESSAGES.nomVoie)],
      [
        'codePaysAdresse',
        (COUNTRIES as readonly string[]).includes(f.codePaysAdresse) ? null : MESSAGES.codePaysAdresse,
      ],
      ['codePostal', checkPostcode(f.codePostal, f.codePaysAdresse)],
      ['commune', required(f.commune, MESSAGES.commune)],
    ];
    // Whether the address has an account is told only to a registration that is valid otherwise.
    if (!problems.some((p) => p[1] !== null) && (await emailTaken(deps, f.email))) problems[0][1] = MESSAGES.emailPris;
    // Stops here on a problem, before the password is hashed or a row is written.
    if (problems.some((p) => p[1] !== null)) return sendDoc(reply, registrationDoc(problems, null, null));
    // Text typed by the user is trimmed on its way in, and the consents become numbers: true is
    // stored as 1, false as 0. `carte` is null because this form involves no card.
    const created = await createAccount(
      {
        email: normaliseEmail(f.email),
        num_civilite: f.numCivilite,
        nom: f.nom.trim(),
        prenom: f.prenom.trim(),
        date_naissance: parseBirthDate(f.dateNaissance),
        telephone: f.telephone.trim(),
        indicatif_pays: f.indicatifPays,
        num_voie: f.numVoie.trim(),
        nom_voie: f.nomVoie.trim(),
        complement_destinataire: f.complementDestinataire.trim(),
        lieu_dit: f.lieuDit.trim(),
        code_postal: f.codePostal.trim(),
        commune: f.commune.trim(),
        code_pays_adresse: f.codePaysAdresse,
        optin_email: Number(optins.optinEmail),
        optin_sms: Number(optins.optinSms),
        optin_courrier: Number(optins.optinCourrier),
        carte: null,
      },
      f.motDePasseWeb,
    );
    // The address was free a moment ago but creation failed, so the answer is the one the earlier
    // check would have given.
    if (created === null) return sendDoc(reply, registrationDoc([['email', MESSAGES.emailPris]], null, null));
    return sendDoc(reply, registrationDoc([], token(created.sujet), created.id), 201);
  });

  // Tells more as the caller proves more: the status for any number, the first name for a usable
  // card, and the e-mail and telephone once the holder's name and birth date match.
  app.post('/v2/carte_check', { ...checks, schema: { body: CARD_CHECK } }, async (req, reply) => {
    const { numCarte } = req.body;
    // Null and absent both count as not given.
    const given = (v: string | null | undefined): v is string => typeof v === 'string';
    // True with either field, so a lone `nom` leads to an error that names `dateDeNaissance`.
    const withIdentity = given(req.body.nom) || given(req.body.dateDeNaissance);
    // With one of the two, both are needed.
    for (const key of ['nom', 'dateDeNaissance'] as const)
      if (withIdentity && !given(req.body[key]))
        throw badRequest(`The field "${key}" is required.`, { pointer: `/${key}` });
    const nom = req.body.nom ?? '';
    const dateText = req.body.dateDeNaissance ?? '';
    const date = withIdentity ? parseBirthDate(dateText) : null;
    // An unreadable date ends the request before the card is looked up, so it does not count as a
    // failed identity attempt.
    if (withIdentity && !date)
      throw badRequest('"dateDeNaissance" must be a date written YYYY-MM-DD.', { pointer: '/dateDeNaissance' });

    const address = clientAddress(req);
    const { status, card } = await cardStatus(deps, numCarte);
    const attributes: Record<string, unknown> = { numCarte, carteStatut: status };
    if (status === 'ok' && card) attributes.prenom = card.prenom;
    if (withIdentity) {
      // "ko" stays for a card that is not usable and for an identity that differs. Only a
      // difference is reported to the guard as a failure. While the guard blocks this card and
      // address, the answer is "bloquee" without a comparison, even for the right identity.
      let confirmation = 'ko';
      if (status === 'ok' && card) {
        if (await deps.identityGuard.blocked(card.numero, address)) confirmation = 'bloquee';
        else if (fold(nom) === fold(card.nom) && date === card.date_naissance) confirmation = 'ok';
        else await deps.identityGuard.fail(card.numero, address);
      }
      attributes.confirmation = confirmation;
      // Contact details are added on a confirmed identity alone; the guard is told of the success
      // first.
      if (confirmation === 'ok' && card) {
        await deps.identityGuard.succeed(card.numero, address);
        attributes.email = card.email;
        attributes.telephone = card.telephone;
      }
    }
    return sendDoc(reply, one(resource('carte_checks', numCarte, attributes)));
  });

  // Opens an account for the holder of an existing card. The submitted name and birth date serve
  // to prove identity, and what is stored is the card's own data.
  app.post('/v2/inscription_avec_cartes', { ...checks, schema: { body: CARD_REGISTRATION } }, async (req, reply) => {
    const f = req.body;
    const optins = optinsOf(req.body);
    // The first two entries must stay the card and the e-mail, since both are rewritten by
    // position below. The name and the birth date have no entry: a mismatch is reported under
    // `numeroCarte`.
    const problems: Problem[] = [
      ['numeroCarte', isValidEan13(f.numeroCarte) ? null : MESSAGES.carteInconnue],
      ['email', checkEmail(f.email)],
      ['motDePasseWeb', checkPassword(f.motDePasseWeb)],
      ['telephone', checkTelephone(f.telephone, f.indicatifPays)],
    ];
    // The card's state, its holder's identity and whether the address has an account are told only
    // to a registration whose fields are valid otherwise.
    if (problems.some((p) => p[1] !== null)) return sendDoc(reply, registrationDoc(problems, null, null));
    const address = clientAddress(req);
    const { status, card } = await cardStatus(deps, f.numeroCarte);
    // The index is safe for the compiler because "ok", the one status without a message, is ruled
    // out first.
    let cardProblem: string | null = status === 'ok' ? null : CARD_MESSAGES[status];
    if (!cardProblem && card) {
      // The guard comes before the comparison, so a blocked caller learns nothing about the
      // identity given. A wrong name and a wrong date share one message, which does not tell which
      // of them differed.
      if (await deps.identityGuard.blocked(card.numero, address)) cardProblem = MESSAGES.tropDEssais;
      else if (fold(f.nom) !== fold(card.nom) || parseBirthDate(f.dateNaissance) !== card.date_naissance) {
        await deps.identityGuard.fail(card.numero, address);
        cardProblem = MESSAGES.identite;
      }
    }
    // Both entries are null at this point, or the handler would have returned. The e-mail is
    // looked up even when the card was refused, so one answer can report both.
    problems[0][1] = cardProblem;
    if (await emailTaken(deps, f.email)) problems[1][1] = MESSAGES.emailPris;
    // An "ok" status comes with a card, so the second test mainly tells the compiler that `card`
    // is defined from here on.
    if (problems.some((p) => p[1] !== null) || !card) return sendDoc(reply, registrationDoc(problems, null, null));
    // Reached when the identity matches and the e-mail is free as well; a match with a taken
    // address returns above without reporting success.
    await deps.identityGuard.succeed(card.numero, address);
    // Names, birth date and card number are copied from the card row, the e-mail and telephone
    // from the form. The postal address stays null, as this form does not ask for one.
    const created = await createAccount(
      {
        email: normaliseEmail(f.email),
        num_civilite: null,
        nom: card.nom,
        prenom: card.prenom,
        date_naissance: card.date_naissance,
        telephone: f.telephone.trim(),
        indicatif_pays: f.indicatifPays,
        num_voie: null,
        nom_voie: null,
        complement_destinataire: null,
        lieu_dit: null,
        code_postal: null,
        commune: null,
        code_pays_adresse: null,
        optin_email: Number(optins.optinEmail),
        optin_sms: Number(optins.optinSms),
        optin_courrier: Number(optins.optinCourrier),
        carte: card.numero,
      },
      f.motDePasseWeb,
    );
    if (created === null) {
      // A null result does not say whether the card or the address was taken meanwhile. Reading
      // the card's status again settles it: "deja_inscrite" puts the problem on the card, and any
      // other status puts it on the e-mail.
      const again = (await cardStatus(deps, f.numeroCarte)).status;
      const problem: Problem =
        again === 'deja_inscrite' ? ['numeroCarte', MESSAGES.carteDejaInscrite] : ['email', MESSAGES.emailPris];
      return sendDoc(reply, registrationDoc([problem], null, null));
    }
    return sendDoc(reply, registrationDoc([], token(created.sujet), created.id), 201);
  });
}

export type { AccountRow };
