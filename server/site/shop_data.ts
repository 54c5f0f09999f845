import crypto from 'node:crypto';
/** Data of the drive web site: stores and categories of the shop tables, carts, orders and cards. */
import type { FastifyRequest } from 'fastify';
import { storeRecord, type StoreRow } from '../api/routes/stores';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { type AccountRow, makeDeps, requireClient, requireSession, revokeSession } from '../api/deps';
import { ApiError } from '../api/jsonapi';
import { ean13CheckDigit } from '../api/text';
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

/**
 * A new loyalty card number: the chain's "29" prefix, ten random digits from a secure source (so
 * that no number follows from an account or from another card) and the EAN-13 check digit, drawn
 * again while it is taken.
 */
export function freeCardNumber(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM shop_cards WHERE numero = ?');
  for (;;) {
    const first12 = `29${String(crypto.randomInt(0, 1e10)).padStart(10, '0')}`;
    const numero = first12 + ean13CheckDigit(first12);
    if (!taken.get(numero)) return numero;
  }
}

export class ShopData {
  private readonly deps;

  constructor(
    readonly db: Db,
    config: ServerConfig,
    readonly catalogue: ProductSource,
    private readonly slug: (name: string) => string,
    readonly slots: PickupSlots = new PickupSlots(db),
  ) {
    this.deps = makeDeps(db, config);
  }

  /** The client of the request's bearer token (the API's token rules); 401 otherwise. */
  client(req: FastifyRequest): AccountRow {
    try {
      return requireClient(this.deps, req);
    } catch (e) {
      if (e instanceof ApiError) throw new SiteError(401, 'Votre session a expiré, veuillez vous reconnecter.');
      throw e;
    }
  }

  /** Ends the session of the request's bearer token (logout); 401 when it is not a live one. */
  endSession(req: FastifyRequest): void {
    try {
      revokeSession(this.deps, requireSession(this.deps, req));
    } catch (e) {
      if (e instanceof ApiError) throw new SiteError(401, 'Votre session a expiré, veuillez vous reconnecter.');
      throw e;
    }
  }

  store(id: number): StoreRecord | null {
    const row = this.db.prepare('SELECT * FROM shop_stores WHERE id = ?').get(id) as StoreRow | undefined;
    if (!row) return null;
    const codes = (
      this.db.prepare('SELECT code FROM shop_store_categories WHERE store_id = ? ORDER BY code').all(id) as {
        code: string;
      }[]
    ).map((r) => r.code);
    return { ...storeRecord(row), categories: codes };
  }

  categories(): CategoryRow[] {
    return this.db.prepare('SELECT code, label FROM shop_categories ORDER BY ordre, code').all() as CategoryRow[];
  }

  category(code: string): CategoryRow | null {
    return (this.db.prepare('SELECT code, label FROM shop_categories WHERE code = ?').get(code) as CategoryRow) ?? null;
  }

  label(p: CatalogueProduct): string {
    // Brand and range both: one name per product of the shelves (the portion tells the packs apart).
    return [p.brand, p.sousMarque, p.name, p.conditionnementPortion].filter(Boolean).join(' ');
  }

  cart(accountId: number): Cart {
    const rows = this.db
      .prepare('SELECT sku, quantite FROM site_cart_items WHERE account_id = ? ORDER BY added_at, sku')
      .all(accountId) as { sku: string; quantite: number }[];
    const lignes: CartLine[] = [];
    for (const r of rows) {
      const p = this.catalogue.getBySku(r.sku);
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
    return {
      lignes,
      nbProduits: lignes.reduce((n, l) => n + l.quantite, 0),
      totalCents: lignes.reduce((n, l) => n + l.totalCents, 0),
    };
  }

  /** Adds `quantite` of a product (or removes, when negative); a line that reaches 0 goes away. */
  changeCart(accountId: number, sku: string, quantite: number): Cart {
    const p = this.catalogue.getBySku(sku);
    if (!p) throw new SiteError(404, 'Ce produit n’existe pas.');
    this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT quantite FROM site_cart_items WHERE account_id = ? AND sku = ?')
        .get(accountId, sku) as { quantite: number } | undefined;
      const next = Math.min(MAX_QUANTITE, (row?.quantite ?? 0) + quantite);
      if (quantite > 0 && !p.available) throw new SiteError(409, 'Ce produit est momentanément indisponible.');
      if (next <= 0) {
        this.db.prepare('DELETE FROM site_cart_items WHERE account_id = ? AND sku = ?').run(accountId, sku);
      } else if (row) {
        this.db
          .prepare('UPDATE site_cart_items SET quantite = ? WHERE account_id = ? AND sku = ?')
          .run(next, accountId, sku);
      } else {
        this.db
          .prepare('INSERT INTO site_cart_items (account_id, sku, quantite, added_at) VALUES (?, ?, ?, ?)')
          .run(accountId, sku, next, new Date().toISOString());
      }
    })();
    return this.cart(accountId);
  }

  removeFromCart(accountId: number, sku: string): Cart {
    this.db.prepare('DELETE FROM site_cart_items WHERE account_id = ? AND sku = ?').run(accountId, sku);
    return this.cart(accountId);
  }

  /**
   * Turns the cart into an order for pickup at `boutiqueId` in the slot `creneauId`, booking one of
   * its places; the cart is emptied. All or nothing: a slot that cannot be booked leaves the cart as it was.
   */
  confirmOrder(accountId: number, boutiqueId: number, creneauId: number): Order {
    const store = this.store(boutiqueId);
    if (!store) throw new SiteError(400, 'Choisissez d’abord votre point de retrait.');
    const write = this.db.transaction(() => {
      const cart = this.cart(accountId);
      if (cart.nbProduits === 0) throw new SiteError(409, 'Votre panier est vide.');
      let slot;
      try {
        slot = this.slots.book(boutiqueId, creneauId);
      } catch (e) {
        if (e instanceof SlotRefused) throw new SiteError(409, SLOT_MESSAGES[e.reason]);
        throw e;
      }
      const lignes = cart.lignes.map((l) => ({
        sku: l.sku,
        libelle: l.libelle,
        quantite: l.quantite,
        prixCents: l.prixCents,
      }));
      const created = new Date().toISOString();
      const info = this.db
        .prepare(
          `INSERT INTO site_orders (account_id, boutique_id, nb_produits, total_cents, lignes, created_at,
             creneau_id, creneau_debut, creneau_fin) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          boutiqueId,
          cart.nbProduits,
          cart.totalCents,
          JSON.stringify(lignes),
          created,
          slot.id,
          Date.parse(slot.debut),
          Date.parse(slot.fin),
        );
      this.db.prepare('DELETE FROM site_cart_items WHERE account_id = ?').run(accountId);
      return this.order(Number(info.lastInsertRowid), accountId) as Order;
    });
    // The write lock is taken first, so that no other instance books between the check and the write.
    return write.immediate();
  }

  private orderOf(r: OrderRow): Order {
    const store = this.store(r.boutique_id);
    return {
      numero: orderNumber(r.id),
      date: r.created_at,
      boutique: { _id: String(r.boutique_id), libelle: store?.libelle ?? '' },
      nbProduits: r.nb_produits,
      totalCents: r.total_cents,
      lignes: JSON.parse(r.lignes) as Order['lignes'],
      creneau:
        r.creneau_id === null || r.creneau_debut === null || r.creneau_fin === null
          ? null
          : {
              id: r.creneau_id,
              debut: formatParisIso(r.creneau_debut),
              fin: formatParisIso(r.creneau_fin),
              libelle: slotLabel(r.creneau_debut, r.creneau_fin),
            },
    };
  }

  /** An order of the client by its number ("CMD0000012"), or null. */
  orderByNumber(accountId: number, numero: string): Order | null {
    const m = /^CMD([0-9]{7,9})$/.exec(numero);
    return m ? this.order(Number(m[1]), accountId) : null;
  }

  order(id: number, accountId: number): Order | null {
    const r = this.db.prepare('SELECT * FROM site_orders WHERE id = ? AND account_id = ?').get(id, accountId) as
      OrderRow | undefined;
    return r ? this.orderOf(r) : null;
  }

  orders(accountId: number): Order[] {
    return (
      this.db
        .prepare('SELECT * FROM site_orders WHERE account_id = ? ORDER BY id DESC LIMIT 50')
        .all(accountId) as OrderRow[]
    ).map((r) => this.orderOf(r));
  }

  /** Products the client ordered most, most frequent first. */
  habituels(accountId: number, limit = 12): CatalogueProduct[] {
    const counts = new Map<string, number>();
    for (const o of this.orders(accountId))
      for (const l of o.lignes) counts.set(l.sku, (counts.get(l.sku) ?? 0) + l.quantite);
    return [...counts.entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([sku]) => this.catalogue.getBySku(sku))
      .filter((p): p is CatalogueProduct => p !== null)
      .slice(0, limit);
  }

  /**
   * Creates a loyalty card for a client who has none: a new EAN-13 number (prefix 29, valid check
   * digit, not yet issued), recorded in the shop's cards and on the account.
   */
  createCard(account: AccountRow): string {
    return this.db.transaction(() => {
      const current = this.db.prepare('SELECT carte FROM shop_accounts WHERE id = ?').get(account.id) as
        { carte: string | null } | undefined;
      if (current?.carte) throw new SiteError(409, 'Vous avez déjà une carte de fidélité.');
      const numero = freeCardNumber(this.db);
      const full = this.db.prepare('SELECT * FROM shop_accounts WHERE id = ?').get(account.id) as Record<
        string,
        string | null
      >;
      this.db
        .prepare(
          `INSERT INTO shop_cards (numero, nom, prenom, date_naissance, email, telephone, solde, compteur_visite, statut)
           VALUES (?, ?, ?, ?, ?, ?, 0, 0, 'active')`,
        )
        .run(numero, account.nom, account.prenom, full.date_naissance ?? '', account.email, full.telephone ?? '');
      this.db.prepare('UPDATE shop_accounts SET carte = ? WHERE id = ?').run(numero, account.id);
      return numero;
    })();
  }

  subscribeNewsletter(accountId: number): boolean {
    const info = this.db
      .prepare('INSERT OR IGNORE INTO site_newsletter (account_id, created_at) VALUES (?, ?)')
      .run(accountId, new Date().toISOString());
    return info.changes > 0;
  }

  isSubscribed(accountId: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM site_newsletter WHERE account_id = ?').get(accountId);
  }
}

interface OrderRow {
  id: number;
  account_id: number;
  boutique_id: number;
  nb_produits: number;
  total_cents: number;
  lignes: string;
  created_at: string;
  creneau_id: number | null;
  creneau_debut: number | null;
  creneau_fin: number | null;
}

export const orderNumber = (id: number) => `CMD${String(id).padStart(7, '0')}`;
