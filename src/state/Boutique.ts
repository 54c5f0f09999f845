import { isJsonMap } from '@/lib/json';
import { ApiClient } from '@/services/api/ApiClient';
import { Console, LogLevel, logText } from '@/services/log/Console';
import { AppliEvents, SetBoutiqueIntoWebviewDoneEvent } from '@/services/events/AppliEvents';
import { ChangeNotifier } from './ChangeNotifier';

/** Refresh period of the next pickup slot. */
export const CRENEAU_REFRESH_MS = 300_000;
/** Refresh period of the categories. */
export const CATEGORIES_REFRESH_MS = 1_800_000;

/**
 * A store's fields as the REST store searches and the page's store reports
 * give them (`_id` a text of digits from searches, a text or an integer from
 * the page).
 */
export interface StoreRecord {
  _id?: string | number;
  libelle?: string;
  cleUrl?: string;
  latitude?: number;
  longitude?: number;
  typesRetrait?: { type?: string; [key: string]: unknown }[];
  adresse1?: string | null;
  adresse2?: string | null;
  adresse3?: string | null;
  codePostal?: string;
  ville?: string;
  distance?: number;
  [key: string]: unknown;
}

/** One product category: the attribute map of a categories resource (`codeCategorie`, `label`, ...). */
export type Category = Record<string, unknown>;

const EMPTY: readonly Category[] = Object.freeze([]);

/** The store identifier of a record: an integer, or a text of decimal digits. */
export function parseStoreId(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  throw new Error(`invalid store identifier: ${logText(value ?? null)}`);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The store in which the user shops: makes every REST request carry it, saves
 * it as the client's preferred store, and keeps its next pickup slot (every
 * 300 s) and its categories (every 1,800 s) fresh.
 */
export class Boutique extends ChangeNotifier {
  id: number | null = null;
  libelle: string | null = null;
  slug: string | null = null;
  creneau: Date | null = null;
  longitude: number | null = null;
  latitude: number | null = null;
  private categoryList: Category[] | null = null;
  private creneauTimer: ReturnType<typeof setInterval> | null = null;
  private categoriesTimer: ReturnType<typeof setInterval> | null = null;
  private preferenceSave: Promise<void> = Promise.resolve();

  /** The categories of the current store, in answer order (the same list across refreshes). */
  get categories(): readonly Category[] {
    return this.categoryList ?? EMPTY;
  }

  override toString(): string {
    return `Boutique(id:${this.id}, slug:${this.slug})`;
  }

  /** Makes the store of `boutiqueData` current; the same store again changes nothing. */
  updateBoutique(boutiqueData: StoreRecord): void {
    Console.log(
      () => `[Boutique:updateBoutique] currentId: ${this.id} boutiqueData: ${logText(boutiqueData)} `,
      LogLevel.intercomm,
    );
    const id = parseStoreId(boutiqueData._id);
    if (id === this.id) return;
    this.id = id;
    const api = ApiClient.shared;
    api.setBoutique(id);
    // Fire and forget: a failure is logged by the client.
    this.preferenceSave = api.patch('client/informations', { idBoutiquePreferee: id }).then(
      () => {},
      () => {},
    );
    this.libelle = text(boutiqueData.libelle);
    this.slug = text(boutiqueData.cleUrl);
    this.longitude = num(boutiqueData.longitude);
    this.latitude = num(boutiqueData.latitude);
    this.updateApiData();
    Console.log(`updateBoutique ${id} ${this.libelle} ${this.slug}`, LogLevel.intercomm);
    this.notifyListeners();
    AppliEvents.shared.fire(new SetBoutiqueIntoWebviewDoneEvent());
  }

  /**
   * Settles once the last preferred-store save has been answered (or has failed): a login that
   * must find the store just chosen waits for it.
   */
  get preferredStoreSaved(): Promise<void> {
    return this.preferenceSave;
  }

  /** Loads the slot and the categories now and (re)starts their refresh timers. */
  updateApiData(): void {
    this.stopTimer('creneau');
    void this.loadProchainCreneau();
    this.creneauTimer = setInterval(() => void this.loadProchainCreneau(), CRENEAU_REFRESH_MS);
    this.stopTimer('categories');
    void this.loadCategories();
    this.categoriesTimer = setInterval(() => void this.loadCategories(), CATEGORIES_REFRESH_MS);
  }

  async loadProchainCreneau(): Promise<void> {
    if (this.id === null) return;
    try {
      const answer = await ApiClient.shared.get(`premier_creneau_disponibles/${this.id}`);
      const data = isJsonMap(answer) ? answer.data : undefined;
      if (data === null || data === undefined) return;
      const raw = isJsonMap(data) && isJsonMap(data.attributes) ? data.attributes.creneau : undefined;
      const parsed = typeof raw === 'string' ? new Date(raw) : null;
      if (!parsed || Number.isNaN(parsed.getTime())) throw new Error(`invalid creneau: ${logText(raw ?? null)}`);
      if (this.creneau && this.creneau.getTime() === parsed.getTime()) return;
      this.creneau = parsed;
      this.notifyListeners();
    } catch (e) {
      Console.log(() => `loadProchainCreneau ERROR: ${logText(e)}`, LogLevel.error);
    }
  }

  async loadCategories(): Promise<void> {
    try {
      const answer = await ApiClient.shared.get('categories');
      const data = isJsonMap(answer) ? answer.data : undefined;
      if (Array.isArray(data)) {
        if (!this.categoryList) this.categoryList = [];
        this.categoryList.length = 0;
        for (const element of data) {
          if (isJsonMap(element) && isJsonMap(element.attributes)) this.categoryList.push(element.attributes);
        }
      }
      this.notifyListeners();
    } catch (e) {
      Console.log(() => `loadCategories ERROR: ${logText(e)}`, LogLevel.error);
    }
  }

  /** Forgets the store and stops both refreshes; the position stays. Does not notify. */
  reset(): void {
    this.stopTimer('creneau');
    this.stopTimer('categories');
    this.id = null;
    this.libelle = null;
    this.slug = null;
    this.creneau = null;
    this.categoryList = null;
  }

  private stopTimer(which: 'creneau' | 'categories'): void {
    if (which === 'creneau') {
      if (this.creneauTimer) clearInterval(this.creneauTimer);
      this.creneauTimer = null;
    } else {
      if (this.categoriesTimer) clearInterval(this.categoriesTimer);
      this.categoriesTimer = null;
    }
  }
}
