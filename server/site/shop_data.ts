/** Data of the drive web site: stores and categories of the shop tables, carts, orders and cards. */
import type { FastifyRequest } from 'fastify';
import { storeRecord } from '../api/routes/stores';
import type { ServerConfig } from '../config';
import type { Database, Queries } from '../db/database';
import { orderLines, type OrderRow, SiteRecords } from '../db/site';
import { type AccountRow, makeDeps, requireClient, requireSession, revokeSession } from '../api/deps';
import { ApiError } from '../api/jsonapi';
import type { Catalogue, CatalogueProduct } from '../catalogue';
import { formatParisIso } from '../api/paris_time';
import { PickupSlots, slotLabel, SlotRefused, type SlotRefusal } from '../slots';

type ProductSource = Pick<Catalogue, 'getBySku'>;

/** Store record as the page reports it to the app. */
export interface StoreRecord {
  _id: string;
  libelle: string;
  cleUrl: string;
  latitude: number;
  longitude: number;
  typesRetrait: { type: string }[];
  adresse1: string | null;
  adresse2: string | null;
  adresse3: string | null;
  codePostal: string;
  ville: string;
  /** Category codes the store carries (site-only member). */
  categories: string[];
}

export interface CategoryRow {
  code: string;
  label: string;
}

export interface CartLine {
  sku: string;
  quantite: number;
  libelle: string;
  /** Packaging text ("Le filet de 2 kg"). */
  conditionnement: string;
  prixCents: number;
  totalCents: number;
  photo: string;
  slug: string;
}

export interface Cart {
  lignes: CartLine[];
  nbProduits: number;
  totalCents: number;
}

export interface Order {
  numero: string;
  date: string;
  boutique: { _id: string; libelle: string };
  nbProduits: number;
  totalCents: number;
  lignes: { sku: string; libelle: string; quantite: number; prixCents: number }[];
  /** The pickup slot booked with the order; null for orders placed before slots. */
  creneau: { id: number; debut: string; fin: string; libelle: string } | null;
}

/** What the page shows when a slot cannot be booked. */
export const SLOT_MESSAGES: Record<SlotRefusal, string> = {
  inconnu: 'Ce créneau n’existe pas. Choisissez-en un autre.',
  'autre-magasin': 'Ce créneau n’est pas proposé par votre point de retrait. Choisissez-en un autre.',
  passe: 'Ce créneau n’est plus disponible. Choisissez-en un autre.',
  complet: 'Ce créneau vient d’être complet. Choisissez-en un autre.',
};

/** A request the site refuses, with its status and a French message for the page. */
export class SiteError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const MAX_QUANTITE = 99;

export class ShopData {
  private readonly deps;
  private readonly records: SiteRecords;

  constructor(
    readonly db: Database,
    config: ServerConfig,
    readonly catalogue: ProductSource,
    private readonly slug: (name: string) => string,
    readonly slots: PickupSlots = new PickupSlots(db),
  ) {
    this.deps = makeDeps(db, config);
    this.records = new SiteRecords(db);
  }

  /** The client of the request's bearer token (the API's token rules); 401 otherwise. */
  async client(req: FastifyRequest): Promise<AccountRow> {
    try {
      return await requireClient(this.deps, req);
    } catch (e) {
      if (e instanceof ApiError) throw new SiteError(401, 'Votre session a expiré, veuillez vous reconnecter.');
      throw e;
    }
  }

  /** Ends the session of the request's bearer token (logout); 401 when it is not a live one. */
  async endSession(req: FastifyRequest): Promise<void> {
    try {
      await revokeSession(this.deps, await requireSession(this.deps, req));
    } catch (e) {
      if (e instanceof ApiError) throw new SiteError(401, 'Votre session a expiré, veuillez vous reconnecter.');
      throw e;
    }
  }

  /** Whether the operator has switched the drive off, and the closing message. */
  async closure(): Promise<{ off: boolean; message: string }> {
    const params = new Map((await this.deps.settings.frontParams()).map((p) => [p.id, p.value]));
    return { off: params.get('eteindre_front') === '1', message: params.get('message_fermeture_front') ?? '' };
  }

  async store(id: number): Promise<StoreRecord | null> {
    const row = await this.deps.stores.byId(id);
    if (!row) return null;
    return { ...storeRecord(row), categories: await this.deps.stores.categoryCodes(id) };
  }

  async categories(): Promise<CategoryRow[]> {
    return (await this.deps.stores.categories()).map(({ code, label }) => ({ code, label }));
  }

  async category(code: string): Promise<CategoryRow | null> {
    const c = await this.deps.stores.category(code);
    return c ? { code: c.code, label: c.label } : null;
  }

  /** The loyalty card number of an account as stored now. */
  async cardOf(accountId: number): Promise<string | null> {
    return (await this.deps.accounts.byId(accountId))?.carte ?? null;
  }

  label(p: CatalogueProduct): string {
    // Brand and range both: one name per product of the shelves (the portion tells the packs apart).
    return [p.brand, p.sousMarque, p.name, p.conditionnementPortion].filter(Boolean).join(' ');
  }

  private async productsOf(items: { sku: string }[]): Promise<Map<string, CatalogueProduct>> {
    const products = new Map<string, CatalogueProduct>();
    for (const { sku } of items) {
      const p = await this.catalogue.getBySku(sku);
      if (p) products.set(sku, p);
    }
    return products;
  }

  private linesOf(items: { sku: string; quantite: number }[], products: Map<string, CatalogueProduct>): CartLine[] {
    const lignes: CartLine[] = [];
    for (const r of items) {
      const p = products.get(r.sku);
      if (!p) continue;
      const prixCents = Math.round(p.price * 100);
      lignes.push({
        sku: r.sku,
        quantite: r.quantite,
        libelle: this.label(p),
        conditionnement: p.conditionnement,
        prixCents,
        totalCents: prixCents * r.quantite,
        photo: p.photo,
        slug: this.slug(this.label(p)),
      });
    }
    return lignes;
  }

  async cart(accountId: number): Promise<Cart> {
    const items = await this.records.cartItems(accountId);
    const lignes = this.linesOf(items, await this.productsOf(items));
    return {
      lignes,
      nbProduits: lignes.reduce((n, l) => n + l.quantite, 0),
      totalCents: lignes.reduce((n, l) => n + l.totalCents, 0),
    };
  }

  /** Adds `quantite` of a product (or removes, when negative); a line that reaches 0 goes away. */
  async changeCart(accountId: number, sku: string, quantite: number): Promise<Cart> {
    const p = await this.catalogue.getBySku(sku);
    if (!p) throw new SiteError(404, 'Ce produit n’existe pas.');
    if (quantite > 0 && !p.available) throw new SiteError(409, 'Ce produit est momentanément indisponible.');
    await this.records.changeCartLine(accountId, sku, quantite, MAX_QUANTITE);
    return this.cart(accountId);
  }

  async removeFromCart(accountId: number, sku: string): Promise<Cart> {
    await this.records.removeCartLine(accountId, sku);
    return this.cart(accountId);
  }

  /**
   * Turns the cart into an order for pickup at `boutiqueId` in the slot `creneauId`, booking one of
   * its places; the cart is emptied. All or nothing: a slot that cannot be booked leaves the cart as it was.
   */
  async confirmOrder(accountId: number, boutiqueId: number, creneauId: number): Promise<Order> {
    const store = await this.store(boutiqueId);
    if (!store) throw new SiteError(400, 'Choisissez d’abord votre point de retrait.');
    // The products are read first: the order is written in a transaction that reads nothing else.
    const products = await this.productsOf(await this.records.cartItems(accountId));
    const build = (items: { sku: string; quantite: number }[]) => {
      const lignes = this.linesOf(items, products);
      const nbProduits = lignes.reduce((n, l) => n + l.quantite, 0);
      if (nbProduits === 0) return null;
      return {
        boutiqueId,
        nbProduits,
        totalCents: lignes.reduce((n, l) => n + l.totalCents, 0),
        lignes: lignes.map((l) => ({ sku: l.sku, libelle: l.libelle, quantite: l.quantite, prixCents: l.prixCents })),
      };
    };
    const book = async (tx: Queries) => {
      try {
        const slot = await this.slots.book(tx, boutiqueId, creneauId);
        return { id: slot.id, debut: Date.parse(slot.debut), fin: Date.parse(slot.fin) };
      } catch (e) {
        if (e instanceof SlotRefused) throw new SiteError(409, SLOT_MESSAGES[e.reason]);
        throw e;
      }
    };
    const id = await this.records.orderCart(accountId, [...products.keys()], build, book);
    if (id === null) throw new SiteError(409, 'Votre panier est vide.');
    return (await this.order(id, accountId)) as Order;
  }

  private async orderOf(r: OrderRow): Promise<Order> {
    const store = await this.deps.stores.byId(r.boutique_id);
    return {
      numero: orderNumber(r.id),
      date: r.created_at,
      boutique: { _id: String(r.boutique_id), libelle: store?.libelle ?? '' },
      nbProduits: r.nb_produits,
      totalCents: r.total_cents,
      lignes: orderLines<Order['lignes']>(r),
      creneau:
        r.creneau_id === null || r.creneau_debut === null || r.creneau_fin === null
          ? null
          : {
              id: r.creneau_id,
              debut: formatParisIso(Number(r.creneau_debut)),
              fin: formatParisIso(Number(r.creneau_fin)),
              libelle: slotLabel(Number(r.creneau_debut), Number(r.creneau_fin)),
            },
    };
  }

  /** An order of the client by its number ("CMD0000012"), or null. */
  async orderByNumber(accountId: number, numero: string): Promise<Order | null> {
    const m = /^CMD([0-9]{7,9})$/.exec(numero);
    return m ? this.order(Number(m[1]), accountId) : null;
  }

  async order(id: number, accountId: number): Promise<Order | null> {
    const r = await this.records.order(id, accountId);
    return r ? this.orderOf(r) : null;
  }

  async orders(accountId: number): Promise<Order[]> {
    const out: Order[] = [];
    for (const r of await this.records.orders(accountId)) out.push(await this.orderOf(r));
    return out;
  }

  /** Products the client ordered most, most frequent first. */
  async habituels(accountId: number, limit = 12): Promise<CatalogueProduct[]> {
    const counts = new Map<string, number>();
    for (const o of await this.orders(accountId))
      for (const l of o.lignes) counts.set(l.sku, (counts.get(l.sku) ?? 0) + l.quantite);
    const out: CatalogueProduct[] = [];
    for (const [sku] of [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))) {
      const p = await this.catalogue.getBySku(sku);
      if (p) out.push(p);
      if (out.length >= limit) break;
    }
    return out;
  }

  /**
   * Creates a loyalty card for a client who has none: a new EAN-13 number (prefix 29, valid check
   * digit, not yet issued), recorded in the shop's cards and on the account.
   */
  async createCard(account: AccountRow): Promise<string> {
    const numero = await this.deps.accounts.createCard(account);
    if (numero === null) throw new SiteError(409, 'Vous avez déjà une carte de fidélité.');
    return numero;
  }

  subscribeNewsletter(accountId: number): Promise<boolean> {
    return this.records.subscribe(accountId);
  }

  isSubscribed(accountId: number): Promise<boolean> {
    return this.records.isSubscribed(accountId);
  }
}

export const orderNumber = (id: number) => `CMD${String(id).padStart(7, '0')}`;
