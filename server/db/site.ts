/** The site's carts, orders and newsletter subscriptions. */
import { sql } from 'kysely';
import { type Database, jsonValue, type Queries, writeTransaction } from './database';

export interface CartItem {
  sku: string;
  quantite: number;
}

export interface OrderRow {
  id: number;
  account_id: number;
  boutique_id: number;
  nb_produits: number;
  total_cents: number;
  lignes: unknown;
  created_at: string;
  creneau_id: number | null;
  creneau_debut: number | null;
  creneau_fin: number | null;
}

/** The pickup slot an order books: its identifier, start and end (ms). */
export interface BookedSlot {
  id: number;
  debut: number;
  fin: number;
}

export interface NewOrder {
  accountId: number;
  boutiqueId: number;
  nbProduits: number;
  totalCents: number;
  lignes: unknown[];
}

export class SiteRecords {
  private readonly q: Queries;

  constructor(private readonly db: Database) {
    this.q = db.q;
  }

  async cartItems(accountId: number): Promise<CartItem[]> {
    return this.q
      .selectFrom('site_cart_items')
      .select(['sku', 'quantite'])
      .where('account_id', '=', accountId)
      .orderBy('added_at')
      .orderBy('sku')
      .execute();
  }

  /**
   * Adds `delta` of a product to a cart line (removes, when negative), keeping the line between 1
   * and `max`; a line that would reach 0 goes away. Each change is one statement on the line, so
   * that two requests at once both count.
   */
  async changeCartLine(accountId: number, sku: string, delta: number, max: number): Promise<void> {
    if (delta > 0) {
      await this.q
        .insertInto('site_cart_items')
        .values({ account_id: accountId, sku, quantite: Math.min(max, delta), added_at: new Date().toISOString() })
        .onConflict((oc) =>
          oc.columns(['account_id', 'sku']).doUpdateSet({
            quantite: sql`CASE WHEN site_cart_items.quantite + ${delta} > ${max} THEN ${max}
              ELSE site_cart_items.quantite + ${delta} END`,
          }),
        )
        .execute();
      return;
    }
    await this.q.transaction().execute(async (tx) => {
      await tx
        .deleteFrom('site_cart_items')
        .where('account_id', '=', accountId)
        .where('sku', '=', sku)
        .where('quantite', '<=', -delta)
        .execute();
      await tx
        .updateTable('site_cart_items')
        .set({ quantite: sql`quantite + ${delta}` })
        .where('account_id', '=', accountId)
        .where('sku', '=', sku)
        .execute();
    });
  }

  async removeCartLine(accountId: number, sku: string): Promise<void> {
    await this.q.deleteFrom('site_cart_items').where('account_id', '=', accountId).where('sku', '=', sku).execute();
  }

  /**
   * Takes the cart's lines of the products `skus`, books the order's slot through `book` and
   * records the order that `build` makes of the lines, in one transaction: the lines are taken by
   * their deletion, so that two confirmations at once cannot both order them, and an error of
   * `book` leaves the cart as it was. Gives null (and changes nothing) when no line is left or
   * `build` gives no order. `build` runs inside the transaction: it must not query the database;
   * `book` queries through the transaction it is given.
   */
  async orderCart(
    accountId: number,
    skus: string[],
    build: (items: CartItem[]) => Omit<NewOrder, 'accountId'> | null,
    book: (tx: Queries) => Promise<BookedSlot>,
  ): Promise<number | null> {
    if (skus.length === 0) return null;
    return writeTransaction(this.db, async (tx) => {
      const taken = await tx
        .deleteFrom('site_cart_items')
        .where('account_id', '=', accountId)
        .where('sku', 'in', skus)
        .returning(['sku', 'quantite', 'added_at'])
        .execute();
      const items = taken
        .sort((a, b) => a.added_at.localeCompare(b.added_at) || a.sku.localeCompare(b.sku))
        .map(({ sku, quantite }) => ({ sku, quantite }));
      const order = items.length ? build(items) : null;
      if (!order) throw new NothingToOrder();
      const slot = await book(tx);
      const row = await tx
        .insertInto('site_orders')
        .values({
          account_id: accountId,
          boutique_id: order.boutiqueId,
          nb_produits: order.nbProduits,
          total_cents: order.totalCents,
          lignes: JSON.stringify(order.lignes),
          created_at: new Date().toISOString(),
          creneau_id: slot.id,
          creneau_debut: slot.debut,
          creneau_fin: slot.fin,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }).catch((e: unknown) => {
      if (e instanceof NothingToOrder) return null;
      throw e;
    });
  }

  async order(id: number, accountId: number): Promise<OrderRow | undefined> {
    return this.q
      .selectFrom('site_orders')
      .selectAll()
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
  }

  async orders(accountId: number, limit = 50): Promise<OrderRow[]> {
    return this.q
      .selectFrom('site_orders')
      .selectAll()
      .where('account_id', '=', accountId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  /** Subscribes an account to the newsletter; false when it already was. */
  async subscribe(accountId: number): Promise<boolean> {
    const r = await this.q
      .insertInto('site_newsletter')
      .values({ account_id: accountId, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async isSubscribed(accountId: number): Promise<boolean> {
    return (
      (await this.q
        .selectFrom('site_newsletter')
        .select('account_id')
        .where('account_id', '=', accountId)
        .executeTakeFirst()) !== undefined
    );
  }
}

class NothingToOrder extends Error {}

export const orderLines = <T>(r: OrderRow): T => jsonValue<T>(r.lignes);
