import { isJsonMap } from '@/lib/json';
import { ApiClient, ApiError } from '@/services/api/ApiClient';
import { PrediggoService } from '@/services/merchandising/PrediggoService';
import { Console, LogLevel, logText, registerSecret } from '@/services/log/Console';
import { AppliEvents, UserLogoutEvent } from '@/services/events/AppliEvents';
import type { Boutique } from './Boutique';
import { credentials } from './credentials';
import { ChangeNotifier } from './ChangeNotifier';
import type { DriveData } from './DriveData';

/** Encrypted storage keys of the account. */

/** What `logout` and `reset` reach through their context: the shared objects. */
export interface AuthenticationContext {
  readonly driveData: DriveData;
  readonly boutique: Boutique;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The balance as a floating-point number: numbers as they are, a text holding
 * a decimal number parsed, anything else (null, booleans) 0. A text that is
 * not a number is refused.
 */
export function parseSolde(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL.test(text)) throw new Error(`solde is not a number: "${value}"`);
    return Number.parseFloat(text);
  }
  return 0;
}

function ignore(): void {}

/** Loyalty-card information; its owner `Authentication` notifies. */
export class InfosCarte {
  numero: string | null = null;
  solde: number | null = null;
  compteurVisite: number | null = null;
  /** Local time of the last update. */
  dateMiseAJour: Date | null = null;

  /**
   * Takes the card members present under `data.infosCarte`. The whole object is
   * checked before anything changes, so a refused balance leaves every field
   * as it was.
   */
  setData(data: unknown): void {
    Console.log(() => `infocarte setData: ${logText(data ?? null)}`, LogLevel.undefined);
    if (!isJsonMap(data)) return;
    const infos = data.infosCarte;
    if (!isJsonMap(infos) || Object.keys(infos).length === 0) return;
    const solde = 'solde' in infos ? parseSolde(infos.solde) : undefined;
    if ('numero' in infos) {
      const numero = infos.numero === null || infos.numero === undefined ? null : String(infos.numero);
      this.numero = numero;
      if (numero) credentials.saveNumeroCarte(numero);
    }
    if (solde !== undefined) this.solde = solde;
    this.dateMiseAJour = new Date();
    if ('compteurVisite' in infos) {
      const c = infos.compteurVisite;
      this.compteurVisite = typeof c === 'number' ? c : typeof c === 'string' && /^\d+$/.test(c) ? Number(c) : null;
    }
  }

  /** Forgets the card; the update time stays. */
  reset(): void {
    this.numero = null;
    this.solde = null;
    this.compteurVisite = null;
  }

  setNumeroFromSecureStorage(numero: string): void {
    this.numero = numero;
  }
}

/** A login answer's members, checked before any of them is applied. */
interface LoginAnswer {
  token: string;
  boutiquePreferee: number | null;
  extra: unknown;
}

function readLoginAnswer(answer: unknown): LoginAnswer {
  const data = isJsonMap(answer) ? answer.data : undefined;
  const attributes = isJsonMap(data) ? data.attributes : undefined;
  if (!isJsonMap(attributes)) throw new Error('login answer without data.attributes');
  const { token, boutiquePreferee, _extra: extra } = attributes;
  if (typeof token !== 'string' || token === '') throw new Error('login answer without a token');
  let store: number | null = null;
  if (typeof boutiquePreferee === 'number' && Number.isInteger(boutiquePreferee)) store = boutiquePreferee;
  else if (typeof boutiquePreferee === 'string' && /^\d+$/.test(boutiquePreferee)) store = Number(boutiquePreferee);
  // The balance is checked here so that a bad card leaves the login state untouched.
  const infos = isJsonMap(extra) ? extra.infosCarte : undefined;
  if (isJsonMap(infos) && 'solde' in infos) parseSolde(infos.solde);
  return { token, boutiquePreferee: store, extra };
}

function contextText(context: AuthenticationContext | null | undefined): string {
  if (!context) return 'null';
  const own = (context as { toString?: () => string }).toString;
  if (own && own !== Object.prototype.toString) return String(context);
  return 'AuthenticationContext';
}

/**
 * Logs the user in against the REST API, keeps the token and the preferred
 * store, and owns the loyalty-card information.
 */
export class Authentication extends ChangeNotifier {
  isLoading = false;
  /** Empty when logged out. */
  token = '';
  boutiquePreferee: number | null = null;
  logged = false;
  readonly infosCarte = new InfosCarte();
  /** A login request sent ahead (see `loginAhead`), until a login or a reset takes it. */
  private ahead: { username: string; password: string; answer: Promise<unknown> } | null = null;

  constructor() {
    super();
    credentials
      .readNumeroCarte()
      .then((numero) => {
        if (numero) {
          this.infosCarte.setNumeroFromSecureStorage(numero);
          this.notifyListeners();
        }
      })
      .catch(ignore);
  }

  /**
   * Sends the login request now, for a login that will follow: the start-up screen asks while the
   * site's page clears its storage. The next `login` with the same credentials takes this answer
   * instead of asking again, unless the request never got one (a network failure or a time-out:
   * it asks again then). Changes nothing else until then.
   */
  loginAhead(username: string, password: string): void {
    registerSecret(password);
    const answer = this.requestLogin(username, password);
    answer.catch(ignore); // its failure is the login's to report
    this.ahead = { username, password, answer };
  }

  /** The login request, sent without the store header (which belongs to the previous login). */
  private requestLogin(username: string, password: string): Promise<unknown> {
    const api = ApiClient.shared;
    api.setBoutique(null);
    return api.post(`login?_t=${Date.now()}`, { username, password, remember: true });
  }

  /** Completes with this object, or fails with the error "Login failed". */
  async login(username: string, password: string): Promise<Authentication> {
    registerSecret(password);
    const ahead = this.ahead;
    this.ahead = null;
    this.isLoading = true;
    this.notifyListeners();
    const api = ApiClient.shared;
    api.setBoutique(null);
    const ask = () => this.requestLogin(username, password);
    try {
      const answer =
        ahead && ahead.username === username && ahead.password === password
          ? await ahead.answer.catch((e: unknown) => {
              if (e instanceof ApiError && e.kind === 'status') throw e;
              return ask();
            })
          : await ask();
      const parsed = readLoginAnswer(answer);
      registerSecret(parsed.token);
      this.token = parsed.token;
      this.boutiquePreferee = parsed.boutiquePreferee;
      Console.log(`boutiquePreferee recu au login: ${this.boutiquePreferee}`, LogLevel.api);
      // Handed over even when empty, so a user without a store never searches in the previous user's.
      PrediggoService.shared.setBoutiqueId(this.boutiquePreferee);
      api.setBoutique(this.boutiquePreferee);
      this.infosCarte.setData(parsed.extra);
      this.isLoading = false;
      api.setToken(this.token);
      this.logged = true;
      this.notifyListeners();
      return this;
    } catch (e) {
      Console.log(() => `ERROR: ${logText(e)}`, LogLevel.error);
      this.isLoading = false;
      this.notifyListeners();
      throw new Error('Login failed');
    }
  }

  /** Ends the session: forgets the password and the card, resets, and tells the start-up screen. */
  logout(context: AuthenticationContext | null): void {
    credentials.forgetPasswordAndCard();
    this.reset(context);
    ApiClient.shared.setBoutique(null);
    AppliEvents.shared.fire(new UserLogoutEvent());
  }

  /** Clears the login state (and, with a context, the client data and the store); does not notify. */
  reset(context?: AuthenticationContext | null): void {
    this.ahead = null;
    this.isLoading = false;
    this.logged = false;
    this.token = '';
    this.boutiquePreferee = null;
    this.infosCarte.reset();
    ApiClient.shared.setToken(null);
    Console.log(`AUTH reset ctx=${contextText(context)}`, LogLevel.fif);
    if (context) {
      context.driveData.reset();
      context.boutique.reset();
    }
  }

  /** A card just created by the web page: its number, a balance of 0, updated now. */
  setNumeroCarteFidelite(numero: string): void {
    this.infosCarte.setData({ infosCarte: { numero, solde: 0.0 } });
    this.notifyListeners();
  }
}
