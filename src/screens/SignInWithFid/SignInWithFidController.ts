import { dateText, dateTimeText, type CalendarDate } from '@/lib/birthDate';
import {
  CARD_REFUSED,
  cardNumberFormatError,
  CHECKING,
  passwordError,
  required,
  telephoneError,
} from '@/lib/formValidators';
import { ApiClient } from '@/services/api/ApiClient';
import { attributesOf, debugLine, SignupWizard, type WizardNavigation } from '@/screens/SignIn/SignupWizard';

/** The steps of the sign-up with a loyalty card, in wizard order. */
export enum SignInWithFidScreenStep {
  FIDCARD = 0,
  IDENTITY = 1,
  EMAIL = 2,
  PHONE = 3,
  PASSWORD = 4,
  OPTINS = 5,
}

const BACKGROUNDS: Record<SignInWithFidScreenStep, string> = {
  [SignInWithFidScreenStep.FIDCARD]: 'violet_bg',
  [SignInWithFidScreenStep.IDENTITY]: 'vertfonce_bg',
  [SignInWithFidScreenStep.EMAIL]: 'vert_bg',
  [SignInWithFidScreenStep.PHONE]: 'jaune_bg',
  [SignInWithFidScreenStep.PASSWORD]: 'orange_bg',
  [SignInWithFidScreenStep.OPTINS]: 'rouge_bg',
};

/** Name of the background in assets/images/signin/: "rose_bg" behind an error page. */
export function _backgroundByStep(step: number, errorPage: boolean): string {
  if (errorPage) return 'rose_bg';
  return BACKGROUNDS[step as SignInWithFidScreenStep] ?? 'vert_bg';
}

/** What the card wizard's steps fill. */
export class ClientSubscribeByCard {
  numeroCarte = '';
  nom = '';
  /** From the card check; only shown in the identity question. */
  prenom = '';
  dateNaissance: CalendarDate | null = null;
  email = '';
  indicatifPays = 'fr';
  telephone = '';
  motDePasseWeb = '';
  optinEmail = false;
  optinCourrier = false;
  optinSms = false;
  /** The consent of the last step; never sent. */
  optinDonnees = false;
}

/** The body of "v2/inscription_avec_cartes", its ten keys in order. */
export function inscriptionAvecCarteBody(c: ClientSubscribeByCard): Record<string, unknown> {
  return {
    numeroCarte: c.numeroCarte,
    email: c.email,
    motDePasseWeb: c.motDePasseWeb,
    dateNaissance: c.dateNaissance === null ? '' : dateTimeText(c.dateNaissance),
    nom: c.nom,
    telephone: c.telephone,
    indicatifPays: c.indicatifPays,
    optinSms: c.optinSms,
    optinEmail: c.optinEmail,
    optinCourrier: c.optinCourrier,
  };
}

/** The body of the identity check: the card, the last name as typed and the ten-character date. */
export function identityCheckBody(c: ClientSubscribeByCard): Record<string, unknown> {
  return {
    numCarte: c.numeroCarte,
    nom: c.nom,
    dateDeNaissance: c.dateNaissance === null ? '' : dateText(c.dateNaissance),
  };
}

export type SignInWithFidField =
  'numeroCarte' | 'nom' | 'dateNaissance' | 'email' | 'indicatifPays' | 'telephone' | 'password';

const FIELDS: Record<SignInWithFidScreenStep, readonly SignInWithFidField[]> = {
  [SignInWithFidScreenStep.FIDCARD]: ['numeroCarte'],
  [SignInWithFidScreenStep.IDENTITY]: ['nom', 'dateNaissance'],
  [SignInWithFidScreenStep.EMAIL]: ['email'],
  [SignInWithFidScreenStep.PHONE]: ['indicatifPays', 'telephone'],
  [SignInWithFidScreenStep.PASSWORD]: ['password'],
  [SignInWithFidScreenStep.OPTINS]: [],
};

/** The logic of the sign-up with a loyalty card: six steps, two error pages, then "v2/inscription_avec_cartes". */
export class SignInWithFidController extends SignupWizard<SignInWithFidScreenStep, SignInWithFidField> {
  readonly client = new ClientSubscribeByCard();
  readonly stepCount = 6;
  errorPage = false;
  carteCheckDone = false;
  carteCheckAnswer: Record<string, unknown> | null = null;

  constructor(navigation: WizardNavigation) {
    // The validators and savers run after construction; they reach the controller through `self`.
    let self!: SignInWithFidController;
    const c = (fn: (client: ClientSubscribeByCard, v: string) => void) => (v: string) => fn(self.client, v);
    super(
      SignInWithFidScreenStep.FIDCARD,
      FIELDS,
      {
        numeroCarte: (v) => self.cardValidator(v),
        nom: required,
        dateNaissance: required,
        email: (v) => self.emailValidator(v),
        indicatifPays: required,
        telephone: (v) => telephoneError(v, self.form.values.indicatifPays),
        password: passwordError,
      },
      {
        numeroCarte: c((cl, v) => (cl.numeroCarte = v)),
        nom: c((cl, v) => (cl.nom = v)),
        dateNaissance: c((cl, v) => (cl.dateNaissance = v === '' ? null : v)),
        email: c((cl, v) => (cl.email = v)),
        indicatifPays: c((cl, v) => (cl.indicatifPays = v)),
        telephone: c((cl, v) => (cl.telephone = v)),
        password: c((cl, v) => (cl.motDePasseWeb = v)),
      },
      navigation,
    );
    self = this;
    this.form.set('indicatifPays', this.client.indicatifPays);
  }

  get background(): string {
    return _backgroundByStep(this.step, this.errorPage);
  }

  /** The first name of the identity question, in upper case. */
  get prenomUpper(): string {
    return this.client.prenom.toUpperCase();
  }

  choose(field: 'indicatifPays', value: string): void {
    this.form.set(field, value);
    this.client.indicatifPays = value;
    this.redraw();
  }

  // --- card step ---

  private cardValidator(value: string): string | null {
    if (this.carteCheckDone) {
      const answer = this.carteCheckAnswer;
      if (!answer || answer.carteStatut !== 'ok') return CARD_REFUSED;
      this.client.prenom = typeof answer.prenom === 'string' ? answer.prenom : '';
      return null;
    }
    const formatError = cardNumberFormatError(value);
    if (formatError) return formatError;
    this.carteFidDejaInscritValidator(value);
    return CHECKING;
  }

  /** Asks the server whether the card can be used; only its answer marks the check as done. */
  carteFidDejaInscritValidator(numero: string): void {
    if (this.autovalidate) debugLine('AUTOVALIDATE');
    this.busy = true;
    ApiClient.shared.post('v2/carte_check', { numCarte: numero }).then(
      (answer) => this.cardAnswered(attributesOf(answer)),
      (e: unknown) => {
        debugLine(`carte_check ERROR: ${e instanceof Error ? e.message : String(e)}`);
        this.cardAnswered(null);
      },
    );
  }

  private cardAnswered(answer: Record<string, unknown> | null): void {
    if (this.disposed) return;
    this.busy = false;
    this.carteCheckAnswer = answer;
    this.carteCheckDone = true;
    this._submitCarteFid();
  }

  /** "Suivant" and the keyboard action of the card field (and of the last-name field). */
  submitCardStep(): void {
    this.carteCheckDone = false;
    this._submitCarteFid();
  }

  /** On the card step a passing form moves on; on the identity step it only saves. */
  _submitCarteFid(): void {
    if (!this.validate()) {
      this.redraw();
      return;
    }
    this.save();
    if (this.step === SignInWithFidScreenStep.FIDCARD) this.goTo(SignInWithFidScreenStep.IDENTITY);
    else this.redraw();
  }

  // --- identity step ---

  /** "Suivant" of the identity step (never disabled: each press sends a check). */
  async _submitIdentite(): Promise<void> {
    if (!this.validate()) {
      this.redraw();
      return;
    }
    this.save();
    this.busy = true;
    const body = identityCheckBody(this.client);
    debugLine(`PAYLOAD: ${JSON.stringify(body)}`);
    let answer: Record<string, unknown> | null;
    try {
      answer = attributesOf(await ApiClient.shared.post('v2/carte_check', body));
    } catch (e) {
      debugLine(`carte_check ERROR: ${e instanceof Error ? e.message : String(e)}`);
      answer = null;
    }
    if (this.disposed) return;
    this.busy = false;
    debugLine(`carte_check: ${JSON.stringify(answer)}`);
    if (!answer || answer.confirmation !== 'ok') {
      this.errorPage = true;
      this.redraw();
      return;
    }
    if (typeof answer.email === 'string') {
      this.client.email = answer.email;
      this.form.set('email', answer.email);
    }
    if (typeof answer.telephone === 'string') {
      this.client.telephone = answer.telephone;
      this.form.set('telephone', answer.telephone);
    }
    // A refusal of an earlier press may have opened the error page meanwhile: this answer closes it.
    this.errorPage = false;
    this.goTo(SignInWithFidScreenStep.EMAIL);
  }

  /** "VÉRIFIER MES INFORMATIONS" and "MODIFIER L'EMAIL": the form comes back with its values. */
  closeErrorPage(): void {
    this.errorPage = false;
    this.redraw();
  }

  // --- e-mail step ---

  /** Asks the server whether the address is still free; a failure, or no answer, counts as free. */
  dejaInscritValidator(email: string): void {
    this.checkEmail(
      'v2/client_check',
      { email, numCarte: this.client.numeroCarte },
      (attributes) => attributes?.verification === false,
      (taken) => {
        if (taken) {
          this.errorPage = true;
          this.redraw();
        }
      },
    );
  }

  _submitEmail(): void {
    if (!this.validate()) {
      this.redraw();
      return;
    }
    this.save();
    this.goTo(SignInWithFidScreenStep.PHONE);
  }

  _submitTelephone(): void {
    this.leaveStep(SignInWithFidScreenStep.PASSWORD);
  }

  _submitPassword(): void {
    this.leavePasswordStep(SignInWithFidScreenStep.OPTINS);
  }

  /** "JE CRÉE MON COMPTE": the credentials are stored exactly as held. */
  _submitOptinDonnees(): Promise<void> {
    const c = this.client;
    return this.register(c.optinDonnees, 'v2/inscription_avec_cartes', inscriptionAvecCarteBody(c), {
      username: c.email,
      password: c.motDePasseWeb,
    });
  }
}
