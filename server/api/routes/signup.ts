import type { FastifyInstance } from 'fastify';
import { type AccountRow, type ApiDeps, clientAddress, sendDoc } from '../deps';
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
import { BodyReader } from '../validate';

const SESSION_S = 30 * 24 * 3600;

interface CardRow {
  numero: string;
  nom: string;
  prenom: string;
  date_naissance: string;
  email: string;
  telephone: string;
  statut: string;
}

type CardStatus = 'ok' | 'invalide' | 'inconnue' | 'bloquee' | 'deja_inscrite';

/** One item of `erreurs`: a resource document of its own, as the app reads `data.attributes.libelleErreur`. */
const erreur = (champ: string, libelleErreur: string) => ({
  data: resource('erreurs', champ, { champ, libelleErreur }),
});

type Problem = [champ: string, message: string | null];

function registrationDoc(problems: Problem[], jwt: string | null, id: number | null) {
  const erreurs = problems.filter((p): p is [string, string] => p[1] !== null).map(([c, m]) => erreur(c, m));
  return one(resource('inscriptions', id ?? answerId(), { erreurs, jwt }));
}

function emailTaken(deps: ApiDeps, email: string): boolean {
  return deps.db.prepare('SELECT 1 FROM shop_accounts WHERE email = ?').get(normaliseEmail(email)) !== undefined;
}

function cardStatus(deps: ApiDeps, numero: string): { status: CardStatus; card?: CardRow } {
  if (!isValidEan13(numero)) return { status: 'invalide' };
  const card = deps.db.prepare('SELECT * FROM shop_cards WHERE numero = ?').get(numero) as CardRow | undefined;
  if (!card) return { status: 'inconnue' };
  if (card.statut !== 'active') return { status: 'bloquee', card };
  if (deps.db.prepare('SELECT 1 FROM shop_accounts WHERE carte = ?').get(numero))
    return { status: 'deja_inscrite', card };
  return { status: 'ok', card };
}

const CARD_MESSAGES: Record<Exclude<CardStatus, 'ok'>, string> = {
  invalide: MESSAGES.carteInconnue,
  inconnue: MESSAGES.carteInconnue,
  bloquee: MESSAGES.carteBloquee,
  deja_inscrite: MESSAGES.carteDejaInscrite,
};

const isUniqueViolation = (e: unknown) =>
  typeof e === 'object' && e !== null && String((e as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT');

export function registerSignupRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const insertAccount = deps.db.prepare(
    `INSERT INTO shop_accounts (email, password_hash, num_civilite, nom, prenom, date_naissance, telephone, indicatif_pays,
       num_voie, nom_voie, complement_destinataire, lieu_dit, code_postal, commune, code_pays_adresse,
       optin_email, optin_sms, optin_courrier, carte, created_at, sujet)
     VALUES (@email, @hash, @numCivilite, @nom, @prenom, @dateNaissance, @telephone, @indicatifPays,
       @numVoie, @nomVoie, @complementDestinataire, @lieuDit, @codePostal, @commune, @codePaysAdresse,
       @optinEmail, @optinSms, @optinCourrier, @carte, @createdAt, @sujet)`,
  );

  async function createAccount(
    fields: Record<string, string | number | null>,
    password: string,
  ): Promise<{ id: number; sujet: string } | null> {
    const hash = await hashPassword(password);
    const sujet = randomId();
    try {
      const info = insertAccount.run({ ...fields, hash, sujet, createdAt: new Date().toISOString() });
      return { id: Number(info.lastInsertRowid), sujet };
    } catch (e) {
      if (isUniqueViolation(e)) return null;
      throw e;
    }
  }

  // The routes that tell whether an account or a card exists share one budget per client address.
  const checks = sharedPerMinute('account-checks', deps.config.checksPerMinute);
  const token = (sujet: string) => signToken(deps.config.tokenSecret, sujet, SESSION_S);

  app.post('/client_check', checks, async (req, reply) => {
    const body = new BodyReader(req.body);
    const email = body.string('email', { maxLength: 254 });
    body.optionalString('numCarte', '', { maxLength: 20 });
    return sendDoc(reply, one(resource('client_checks', answerId(), { estInscrit: emailTaken(deps, email) })));
  });

  app.post('/v2/client_check', checks, async (req, reply) => {
    const body = new BodyReader(req.body);
    const email = body.string('email', { maxLength: 254 });
    body.optionalString('numCarte', '', { maxLength: 20 });
    return sendDoc(reply, one(resource('client_checks', answerId(), { verification: !emailTaken(deps, email) })));
  });

  app.post('/inscriptions', checks, async (req, reply) => {
    const b = new BodyReader(req.body);
    const f = {
      email: b.string('email', { maxLength: 254 }),
      motDePasseWeb: b.string('motDePasseWeb', { maxLength: 200 }),
      numCivilite: b.string('numCivilite', { maxLength: 2 }),
      nom: b.string('nom', { maxLength: 100 }),
      prenom: b.string('prenom', { maxLength: 100 }),
      dateNaissance: b.string('dateNaissance', { maxLength: 40 }),
      telephone: b.string('telephone', { maxLength: 30 }),
      indicatifPays: b.string('indicatifPays', { maxLength: 2 }),
      numVoie: b.string('numVoie', { maxLength: 20 }),
      nomVoie: b.string('nomVoie', { maxLength: 200 }),
      complementDestinataire: b.optionalString('complementDestinataire', '', { maxLength: 200 }),
      lieuDit: b.optionalString('lieuDit', '', { maxLength: 200 }),
      codePostal: b.string('codePostal', { maxLength: 20 }),
      commune: b.string('commune', { maxLength: 100 }),
      codePaysAdresse: b.string('codePaysAdresse', { maxLength: 2 }),
    };
    const optins = {
      optinSms: b.optionalBoolean('optinSms'),
      optinEmail: b.optionalBoolean('optinEmail'),
      optinCourrier: b.optionalBoolean('optinCourrier'),
    };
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
    if (!problems.some((p) => p[1] !== null) && emailTaken(deps, f.email)) problems[0][1] = MESSAGES.emailPris;
    if (problems.some((p) => p[1] !== null)) return sendDoc(reply, registrationDoc(problems, null, null));
    const created = await createAccount(
      {
        email: normaliseEmail(f.email),
        numCivilite: f.numCivilite,
        nom: f.nom.trim(),
        prenom: f.prenom.trim(),
        dateNaissance: parseBirthDate(f.dateNaissance),
        telephone: f.telephone.trim(),
        indicatifPays: f.indicatifPays,
        numVoie: f.numVoie.trim(),
        nomVoie: f.nomVoie.trim(),
        complementDestinataire: f.complementDestinataire.trim(),
        lieuDit: f.lieuDit.trim(),
        codePostal: f.codePostal.trim(),
        commune: f.commune.trim(),
        codePaysAdresse: f.codePaysAdresse,
        optinEmail: Number(optins.optinEmail),
        optinSms: Number(optins.optinSms),
        optinCourrier: Number(optins.optinCourrier),
        carte: null,
      },
      f.motDePasseWeb,
    );
    if (created === null) return sendDoc(reply, registrationDoc([['email', MESSAGES.emailPris]], null, null));
    return sendDoc(reply, registrationDoc([], token(created.sujet), created.id), 201);
  });

  app.post('/v2/carte_check', checks, async (req, reply) => {
    const b = new BodyReader(req.body);
    const numCarte = b.string('numCarte', { maxLength: 20 });
    const withIdentity = b.has('nom') || b.has('dateDeNaissance');
    const nom = withIdentity ? b.string('nom', { maxLength: 100 }) : '';
    const dateText = withIdentity ? b.string('dateDeNaissance', { maxLength: 40 }) : '';
    const date = withIdentity ? parseBirthDate(dateText) : null;
    if (withIdentity && !date)
      throw badRequest('"dateDeNaissance" must be a date written YYYY-MM-DD.', { pointer: '/dateDeNaissance' });

    const address = clientAddress(req);
    const { status, card } = cardStatus(deps, numCarte);
    const attributes: Record<string, unknown> = { numCarte, carteStatut: status };
    if (status === 'ok' && card) attributes.prenom = card.prenom;
    if (withIdentity) {
      let confirmation = 'ko';
      if (status === 'ok' && card) {
        if (deps.identityGuard.blocked(card.numero, address)) confirmation = 'bloquee';
        else if (fold(nom) === fold(card.nom) && date === card.date_naissance) confirmation = 'ok';
        else deps.identityGuard.fail(card.numero, address);
      }
      attributes.confirmation = confirmation;
      if (confirmation === 'ok' && card) {
        deps.identityGuard.succeed(card.numero, address);
        attributes.email = card.email;
        attributes.telephone = card.telephone;
      }
    }
    return sendDoc(reply, one(resource('carte_checks', numCarte, attributes)));
  });

  app.post('/v2/inscription_avec_cartes', checks, async (req, reply) => {
    const b = new BodyReader(req.body);
    const f = {
      numeroCarte: b.string('numeroCarte', { maxLength: 20 }),
      email: b.string('email', { maxLength: 254 }),
      motDePasseWeb: b.string('motDePasseWeb', { maxLength: 200 }),
      dateNaissance: b.string('dateNaissance', { maxLength: 40 }),
      nom: b.string('nom', { maxLength: 100 }),
      telephone: b.string('telephone', { maxLength: 30 }),
      indicatifPays: b.string('indicatifPays', { maxLength: 2 }),
    };
    const optins = {
      optinSms: b.optionalBoolean('optinSms'),
      optinEmail: b.optionalBoolean('optinEmail'),
      optinCourrier: b.optionalBoolean('optinCourrier'),
    };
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
    const { status, card } = cardStatus(deps, f.numeroCarte);
    let cardProblem: string | null = status === 'ok' ? null : CARD_MESSAGES[status];
    if (!cardProblem && card) {
      if (deps.identityGuard.blocked(card.numero, address)) cardProblem = MESSAGES.tropDEssais;
      else if (fold(f.nom) !== fold(card.nom) || parseBirthDate(f.dateNaissance) !== card.date_naissance) {
        deps.identityGuard.fail(card.numero, address);
        cardProblem = MESSAGES.identite;
      }
    }
    problems[0][1] = cardProblem;
    if (emailTaken(deps, f.email)) problems[1][1] = MESSAGES.emailPris;
    if (problems.some((p) => p[1] !== null) || !card) return sendDoc(reply, registrationDoc(problems, null, null));
    deps.identityGuard.succeed(card.numero, address);
    const created = await createAccount(
      {
        email: normaliseEmail(f.email),
        numCivilite: null,
        nom: card.nom,
        prenom: card.prenom,
        dateNaissance: card.date_naissance,
        telephone: f.telephone.trim(),
        indicatifPays: f.indicatifPays,
        numVoie: null,
        nomVoie: null,
        complementDestinataire: null,
        lieuDit: null,
        codePostal: null,
        commune: null,
        codePaysAdresse: null,
        optinEmail: Number(optins.optinEmail),
        optinSms: Number(optins.optinSms),
        optinCourrier: Number(optins.optinCourrier),
        carte: card.numero,
      },
      f.motDePasseWeb,
    );
    if (created === null) {
      const again = cardStatus(deps, f.numeroCarte).status;
      const problem: Problem =
        again === 'deja_inscrite' ? ['numeroCarte', MESSAGES.carteDejaInscrite] : ['email', MESSAGES.emailPris];
      return sendDoc(reply, registrationDoc([problem], null, null));
    }
    return sendDoc(reply, registrationDoc([], token(created.sujet), created.id), 201);
  });
}

export type { AccountRow };
