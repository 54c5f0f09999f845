import { dateTimeText, type CalendarDate } from '@/lib/birthDate';
import { passwordError, postcodeError, required, telephoneError } from '@/lib/formValidators';
import { SignupWizard, type WizardNavigation } from './SignupWizard';

/** The steps of the sign-up by e-mail, in wizard order. */
export enum SignInScreenStep {
  EMAIL = 0,
  PASSWORD = 1,
  NAME = 2,
  BIRTHDAY = 3,
  PHONE = 4,
  ADDRESS = 5,
  OPTIN = 6,
}

const BACKGROUNDS: Record<SignInScreenStep, string> = {
  [SignInScreenStep.EMAIL]: 'vert_bg',
  [SignInScreenStep.PASSWORD]: 'vert_bg',
  [SignInScreenStep.NAME]: 'violet_bg',
  [SignInScreenStep.BIRTHDAY]: 'vertfonce_bg',
  [SignInScreenStep.PHONE]: 'jaune_bg',
  [SignInScreenStep.ADDRESS]: 'orange_bg',
  [SignInScreenStep.OPTIN]: 'rouge_bg',
};

/** Name of the step's background in assets/images/signin/ ("vert_bg" for any other value). */
export function _backgroundByStep(step: number): string {
  return BACKGROUNDS[step as SignInScreenStep] ?? 'vert_bg';
}

export interface Address {
  codePaysAdresse: string;
  numVoie: string;
  nomVoie: string;
  complementDestinataire: string;
  lieuDit: string;
  codePostal: string;
  commune: string;
}

/** What the steps fill; each field is named after the request key that carries it. */
export class ClientSubscribe {
  email = '';
  motDePasseWeb = '';
  numCivilite = '';
  nom = '';
  prenom = '';
  dateNaissance: CalendarDate | null = null;
  telephone = '';
  indicatifPays = 'fr';
  adresse: Address = {
    codePaysAdresse: 'fr',
    numVoie: '',
    nomVoie: '',
    complementDestinataire: '',
    lieuDit: '',
    codePostal: '',
    commune: '',
  };
  optinEmail = false;
  optinSms = false;
  optinCourrier = false;
  /** The consent of the last step; never sent. */
  optinDonnees = false;

  /** Debug text; the password is never part of it. */
  toString(): string {
    return `Client:\nemail: ${this.email}\ncivilité: ${this.numCivilite}\nnom: ${this.nom}\nprenom: ${this.prenom}\ndate de naissance ${this.dateNaissance}`;
  }
}

/** The body of "inscriptions", its 18 keys in order, every text as typed. */
export function inscriptionBody(c: ClientSubscribe): Record<string, unknown> {
  return {
    email: c.email,
    motDePasseWeb: c.motDePasseWeb,
    numCivilite: c.numCivilite,
    nom: c.nom,
    prenom: c.prenom,
    dateNaissance: c.dateNaissance === null ? '' : dateTimeText(c.dateNaissance),
    telephone: c.telephone,
    indicatifPays: c.indicatifPays,
    numVoie: c.adresse.numVoie,
    nomVoie: c.adresse.nomVoie,
    complementDestinataire: c.adresse.complementDestinataire,
    lieuDit: c.adresse.lieuDit,
    codePostal: c.adresse.codePostal,
    commune: c.adresse.commune,
    optinSms: c.optinSms,
    optinEmail: c.optinEmail,
    optinCourrier: c.optinCourrier,
    codePaysAdresse: c.adresse.codePaysAdresse,
  };
}

export type SignInField =
  | 'email'
  | 'password'
  | 'civilite'
  | 'nom'
  | 'prenom'
  | 'dateNaissance'
  | 'indicatifPays'
  | 'telephone'
  | 'numVoie'
  | 'nomVoie'
  | 'complementDestinataire'
  | 'lieuDit'
  | 'codePaysAdresse'
  | 'codePostal'
  | 'commune';

const FIELDS: Record<SignInScreenStep, readonly SignInField[]> = {
  [SignInScreenStep.EMAIL]: ['email'],
  [SignInScreenStep.PASSWORD]: ['password'],
  [SignInScreenStep.NAME]: ['civilite', 'nom', 'prenom'],
  [SignInScreenStep.BIRTHDAY]: ['dateNaissance'],
  [SignInScreenStep.PHONE]: ['indicatifPays', 'telephone'],
  [SignInScreenStep.ADDRESS]: [
    'numVoie',
    'nomVoie',
    'complementDestinataire',
    'lieuDit',
    'codePaysAdresse',
    'codePostal',
    'commune',
  ],
  [SignInScreenStep.OPTIN]: [],
};

/** Keyboard order of the address step's text fields (the country select is skipped). */
const ADDRESS_FOCUS_ORDER: readonly SignInField[] = [
  'numVoie',
  'nomVoie',
  'complementDestinataire',
  'lieuDit',
  'codePostal',
  'commune',
];

/** The field that the keyboard action of an address field moves the focus to; none after "Ville". */
export function nextAddressField(field: SignInField): SignInField | null {
  const i = ADDRESS_FOCUS_ORDER.indexOf(field);
  return i < 0 ? null : (ADDRESS_FOCUS_ORDER[i + 1] ?? null);
}

/** The logic of the sign-up by e-mail: seven steps, then "inscriptions". */
export class SignInController extends SignupWizard<SignInScreenStep, SignInField> {
  readonly client = new ClientSubscribe();

  constructor(navigation: WizardNavigation) {
    // The validators and savers run after construction; they reach the controller through `self`.
    let self!: SignInController;
    const c = (fn: (client: ClientSubscribe, v: string) => void) => (v: string) => fn(self.client, v);
    super(
      SignInScreenStep.EMAIL,
      FIELDS,
      {
        email: (v) => self.emailValidator(v),
        password: passwordError,
        civilite: required,
        nom: required,
        prenom: required,
        dateNaissance: required,
        indicatifPays: required,
        telephone: (v) => telephoneError(v, self.form.values.indicatifPays),
        numVoie: required,
        nomVoie: required,
        complementDestinataire: () => null,
        lieuDit: () => null,
        codePaysAdresse: required,
        codePostal: (v) => postcodeError(v, self.form.values.codePaysAdresse),
        commune: required,
      },
      {
        email: c((cl, v) => (cl.email = v)),
        password: c((cl, v) => (cl.motDePasseWeb = v)),
        civilite: c((cl, v) => (cl.numCivilite = v)),
        nom: c((cl, v) => (cl.nom = v)),
        prenom: c((cl, v) => (cl.prenom = v)),
        dateNaissance: c((cl, v) => (cl.dateNaissance = v === '' ? null : v)),
        indicatifPays: c((cl, v) => (cl.indicatifPays = v)),
        telephone: c((cl, v) => (cl.telephone = v)),
        numVoie: c((cl, v) => (cl.adresse.numVoie = v)),
        nomVoie: c((cl, v) => (cl.adresse.nomVoie = v)),
        complementDestinataire: c((cl, v) => (cl.adresse.complementDestinataire = v)),
        lieuDit: c((cl, v) => (cl.adresse.lieuDit = v)),
        codePaysAdresse: c((cl, v) => (cl.adresse.codePaysAdresse = v)),
        codePostal: c((cl, v) => (cl.adresse.codePostal = v)),
        commune: c((cl, v) => (cl.adresse.commune = v)),
      },
      navigation,
    );
    self = this;
    this.form.set('indicatifPays', this.client.indicatifPays);
    this.form.set('codePaysAdresse', this.client.adresse.codePaysAdresse);
  }

  get background(): string {
    return _backgroundByStep(this.step);
  }

  // --- selects write into the record at once ---

  choose(field: 'civilite' | 'indicatifPays' | 'codePaysAdresse', value: string): void {
    this.form.set(field, value);
    if (field === 'civilite') this.client.numCivilite = value;
    else if (field === 'indicatifPays') this.client.indicatifPays = value;
    else this.client.adresse.codePaysAdresse = value;
    this.redraw();
  }

  // --- e-mail step: the two-pass check ---

  /** Asks the server whether an account already uses the address; a failure counts as free. */
  dejaInscritValidator(email: string): void {
    this.checkEmail('client_check', { email, numCarte: '' }, (attributes) => attributes?.estInscrit === true);
  }

  _submitEmail(): void {
    if (this.leaveStep(SignInScreenStep.PASSWORD)) this.later(10, () => this.focus('password'));
  }

  _submitPassword(): void {
    this.leavePasswordStep(SignInScreenStep.NAME);
  }

  _submitName(): void {
    this.leaveStep(SignInScreenStep.BIRTHDAY);
  }

  _submitBirthday(): void {
    this.leaveStep(SignInScreenStep.PHONE);
  }

  _submitTelephone(): void {
    this.leaveStep(SignInScreenStep.ADDRESS);
  }

  _submitAdresse(): void {
    this.leaveStep(SignInScreenStep.OPTIN);
  }

  /** "JE CRÉE MON COMPTE". */
  _submitOptinDonnees(): Promise<void> {
    const c = this.client;
    // The password is kept exactly as typed, blanks included, as on every path (the other sign-up,
    // the login form, the stored login, the server's hash and check): the server hashed the text sent.
    return this.register(c.optinDonnees, 'inscriptions', inscriptionBody(c), {
      username: c.email.trim().toLowerCase(),
      password: c.motDePasseWeb,
    });
  }
}
