import type { CalendarDate } from '@/lib/birthDate';
import { FormModel, type Saver, type Validator } from '@/lib/FormModel';
import { CHECKING, EMAIL_TAKEN, emailFormatError } from '@/lib/formValidators';
import { ApiClient } from '@/services/api/ApiClient';
import { AppliEvents, SetTokenEvent } from '@/services/events/AppliEvents';
import { ChangeNotifier } from '@/state/ChangeNotifier';
import { credentials } from '@/state/credentials';
import { isJsonMap } from '@/lib/json';

/** What a sign-up wizard asks of the navigator (the screen hands its own). */
export interface WizardNavigation {
  /** Replaces the wizard with the store choice, opened from a sign-up. */
  toStoreChoice(): void;
  /** Replaces the wizard with another route (no way back to it). */
  replace(route: '/signin' | '/lost-password'): void;
  /** Opens the personal-data page on top. */
  pushDonneesPerso(): void;
  /** Closes the wizard. */
  close(): void;
}

export const CONSENT_REQUIRED = 'Vous devez donner votre consentement aux traitements de vos données personnelles.';
export const NETWORK_ERROR = 'Erreur réseau';

/** The debug lines of the wizards go to the standard output, never with the password. */
export function debugLine(line: string): void {
  console.log(line);
}

/** `data.attributes` of a JSON:API answer, or null when there is none. */
export function attributesOf(answer: unknown): Record<string, unknown> | null {
  if (!isJsonMap(answer) || !isJsonMap(answer.data) || !isJsonMap(answer.data.attributes)) return null;
  return answer.data.attributes;
}

/** The `libelleErreur` texts of an `erreurs` list joined with " / ", or null when the list is missing. */
export function joinedErrors(attributes: Record<string, unknown> | null): string | null {
  const erreurs = attributes?.erreurs;
  if (!Array.isArray(erreurs)) return null;
  return erreurs
    .map((e) => attributesOf(e)?.libelleErreur)
    .map((t) => (typeof t === 'string' ? t : ''))
    .join(' / ');
}

const json = (value: unknown) => JSON.stringify(value);

/**
 * The frame both sign-up wizards share: one form over every step (only the
 * current step's fields are present), the step, the flags the screen draws
 * from, automatic re-validation on each redraw, and the final registration.
 */
/** What the client records of both wizards hold for the steps they share. */
export interface SignupClientFields {
  dateNaissance: CalendarDate | null;
  optinEmail: boolean;
  optinSms: boolean;
  optinCourrier: boolean;
  optinDonnees: boolean;
}

export abstract class SignupWizard<S extends number, F extends string> extends ChangeNotifier {
  readonly form: FormModel<F>;
  /** The record the request body is built from. */
  abstract readonly client: SignupClientFields;
  step: S;
  showPassword = false;
  busy = false;
  estInscrit = false;
  emailCheckDone = false;
  optinError = '';
  submitError = '';
  /** The field that should take the keyboard focus, for the screen to apply. */
  focusRequest: { field: F | null; serial: number } = { field: null, serial: 0 };

  protected disposed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  protected constructor(
    first: S,
    private readonly stepFields: Record<S, readonly F[]>,
    validators: Record<F, Validator>,
    savers: Partial<Record<F, Saver>>,
    protected readonly navigation: WizardNavigation,
  ) {
    super();
    this.step = first;
    this.form = new FormModel(validators, savers);
  }

  /** The fields present on a step, in their order on screen. */
  fieldsOf(step: S): readonly F[] {
    return this.stepFields[step] ?? [];
  }

  get autovalidate(): boolean {
    return this.form.autovalidate;
  }

  set autovalidate(on: boolean) {
    this.form.autovalidate = on;
  }

  get fields(): readonly F[] {
    return this.fieldsOf(this.step);
  }

  /** Redraws the screen; while automatic validation is on, the present fields are checked first. */
  redraw(): void {
    if (this.disposed) return;
    this.form.revalidate(this.fields);
    this.notifyListeners();
  }

  /** Validates the present fields (the screen then shows their errors). */
  validate(): boolean {
    return this.form.validate(this.fields);
  }

  save(): void {
    this.form.save(this.fields);
  }

  /** Moves to a step; its fields are drawn afresh, without errors. */
  protected goTo(step: S): void {
    this.step = step;
    this.autovalidate = false;
    this.form.clearErrors();
    this.redraw();
  }

  /** "Précédent": only the step changes; nothing is validated or saved. */
  back(to: S): void {
    this.step = to;
    this.form.clearErrors();
    this.redraw();
  }

  /** A text field changed; the e-mail and password steps turn automatic validation off. */
  setText(field: F, text: string, stopsAutovalidate = false): void {
    this.form.set(field, text);
    if (stopsAutovalidate) this.autovalidate = false;
    this.redraw();
  }

  // --- the date and the check boxes write into the record at once ---

  setBirthDate(date: CalendarDate | null): void {
    this.form.set('dateNaissance' as F, date ?? '');
    this.client.dateNaissance = date;
    this.redraw();
  }

  setOptin(key: 'optinEmail' | 'optinSms' | 'optinCourrier' | 'optinDonnees', on: boolean): void {
    this.client[key] = on;
    this.redraw();
  }

  /** "En savoir plus", unless a request is running. */
  openDonneesPerso(): void {
    if (!this.busy) this.navigation.pushDonneesPerso();
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
    this.redraw();
  }

  focus(field: F | null): void {
    this.focusRequest = { field, serial: this.focusRequest.serial + 1 };
    this.notifyListeners();
  }

  protected later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }

  /** Leaves a step the common way: on success save and move on, else keep the errors following the typing. */
  protected leaveStep(next: S, onFailure: 'autovalidate' | 'keep' = 'autovalidate'): boolean {
    if (this.validate()) {
      this.save();
      this.goTo(next);
      return true;
    }
    if (onFailure === 'autovalidate') this.autovalidate = true;
    this.redraw();
    return false;
  }

  /** Leaves the password step: on success the password is hidden again. */
  protected leavePasswordStep(next: S): void {
    if (this.leaveStep(next)) this.showPassword = false;
  }

  // --- e-mail step: the two-pass check ---

  /**
   * The e-mail field's validator: once the check has answered, its answer; before, the format,
   * then the check is started and the field waits ("Vérification en cours").
   */
  protected emailValidator(value: string): string | null {
    if (this.emailCheckDone) return this.estInscrit ? EMAIL_TAKEN : null;
    const formatError = emailFormatError(value);
    if (formatError) return formatError;
    this.dejaInscritValidator(value);
    return CHECKING;
  }

  /** Asks the server whether an account already uses the address. */
  abstract dejaInscritValidator(email: string): void;

  /**
   * The check of `dejaInscritValidator`: flags set before anything is sent, then `path` posted;
   * `taken` reads the answer's attributes (a failure counts as free), and the step is submitted again.
   */
  protected checkEmail(
    path: string,
    body: Record<string, unknown>,
    taken: (attributes: Record<string, unknown> | null) => boolean,
    answered: (taken: boolean) => void = () => {},
  ): void {
    this.emailCheckDone = true;
    this.busy = true;
    if (this.autovalidate) debugLine('AUTOVALIDATE');
    ApiClient.shared
      .post(path, body)
      .then(
        (answer) => taken(attributesOf(answer)),
        () => false,
      )
      .then((isTaken) => {
        if (this.disposed) return;
        this.busy = false;
        this.estInscrit = isTaken;
        this._submitEmail();
        answered(isTaken);
      });
  }

  /** "Suivant" and the keyboard action of the e-mail field: a new check. */
  submitEmailStep(): void {
    this.emailCheckDone = false;
    this._submitEmail();
  }

  abstract _submitEmail(): void;

  /**
   * "JE CRÉE MON COMPTE": the consent first, then the registration request;
   * on success the credentials are stored, the token handed to the page and
   * the store choice opened.
   */
  protected async register(
    consent: boolean,
    path: string,
    body: Record<string, unknown>,
    stored: { username: string; password: string },
  ): Promise<void> {
    if (!consent) {
      debugLine('optin donnees personnelles invalide');
      this.optinError = CONSENT_REQUIRED;
      this.redraw();
      return;
    }
    debugLine('optin donnees personnelles valide');
    this.busy = true;
    this.optinError = '';
    this.submitError = '';
    this.redraw();
    const { motDePasseWeb: _password, ...loggable } = body;
    debugLine(`PAYLOAD: ${json(loggable)}`);
    let attributes: Record<string, unknown> | null;
    try {
      attributes = attributesOf(await ApiClient.shared.post(path, body));
    } catch (e) {
      debugLine(`error: ${e instanceof Error ? e.message : String(e)}`);
      this.busy = false;
      this.submitError = NETWORK_ERROR;
      this.redraw();
      return;
    }
    this.busy = false;
    this.redraw();
    const { jwt: _jwt, ...loggableAnswer } = attributes ?? {};
    debugLine(`REPONSE: ${json(loggableAnswer)}`);
    const errors = joinedErrors(attributes);
    if (errors === null) {
      // An answer without an `erreurs` list is no registration.
      this.submitError = NETWORK_ERROR;
      this.redraw();
      return;
    }
    if ((attributes?.erreurs as unknown[]).length > 0) {
      debugLine(`ERREURS: ${json(attributes?.erreurs)}`);
      this.submitError = errors;
      this.redraw();
      return;
    }
    const jwt = attributes?.jwt;
    if (typeof jwt !== 'string' || jwt === '') {
      this.submitError = NETWORK_ERROR;
      this.redraw();
      return;
    }
    this.submitError = '';
    this.redraw();
    credentials.saveLogin(stored.username, stored.password);
    // The new account's session until the login that follows the store choice: the store chosen
    // there is saved as the account's preferred store with it (without it the API refuses that).
    ApiClient.shared.setToken(jwt);
    AppliEvents.shared.fire(new SetTokenEvent(jwt));
    this.navigation.toStoreChoice();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
