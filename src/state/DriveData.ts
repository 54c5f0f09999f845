import { Console, LogLevel } from '@/services/log/Console';
import { AppliEvents, UserLoggedEvent, WebviewIsReadyEvent } from '@/services/events/AppliEvents';
import { ChangeNotifier } from './ChangeNotifier';

/** The logged-in client as the page reports it. */
export class Client {
  nom: string | null = null;
  prenom: string | null = null;
  /** The client number in its text form. */
  numeroClient: string | null = null;
}

/** A client report of the page (`setUser`). */
export interface ClientReport {
  nom?: string | null;
  prenom?: string | null;
  numeroClient?: number | string | null;
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

/**
 * Mirrors what the page reports about the client and the cart. Reports count
 * only once a page runs with its handlers (`ready`) and the login token was
 * handed to it (`tokenSent`); the first client report of a login fires
 * `UserLoggedEvent`.
 */
export class DriveData extends ChangeNotifier {
  ready = false;
  tokenSent = false;
  userLoggedNotified = false;
  nbProductInCart: number | null = null;
  readonly client = new Client();

  private get accepting(): boolean {
    return this.ready && this.tokenSent;
  }

  setReady(): void {
    if (this.ready) return;
    Console.log('driveData ready', LogLevel.undefined);
    this.ready = true;
    this.notifyListeners();
    AppliEvents.shared.fire(new WebviewIsReadyEvent());
  }

  updateClient(user: ClientReport | null | undefined): void {
    if (!this.accepting || !user) return;
    this.client.nom = textOrNull(user.nom);
    this.client.prenom = textOrNull(user.prenom);
    this.client.numeroClient = textOrNull(user.numeroClient);
    this.notifyListeners();
    if (!this.userLoggedNotified) {
      this.userLoggedNotified = true;
      AppliEvents.shared.fire(new UserLoggedEvent());
    }
  }

  updateNbProductInCart(count: number): void {
    if (!this.accepting) return;
    this.nbProductInCart = count;
    this.notifyListeners();
  }

  /** Back to "ready" (`ready` itself is left to the start-up screen). */
  reset(): void {
    this.tokenSent = false;
    this.userLoggedNotified = false;
    this.nbProductInCart = null;
    this.client.nom = null;
    this.client.prenom = null;
    this.client.numeroClient = null;
    this.notifyListeners();
  }
}
