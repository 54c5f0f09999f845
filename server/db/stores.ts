/** Stores, their categories, and the gazetteer of places. */
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import { type Database, jsonValue, type Queries } from './database';
import type { ShopStoresTable, Tables } from './tables';

/** A row of shop_stores, its JSON columns decoded. */
export type StoreRow = Omit<Selectable<ShopStoresTable>, 'types_retrait' | 'horaires'> & {
  types_retrait: string[];
  horaires: unknown;
};

export type PlaceRow = Selectable<Tables['shop_places']>;
export type CategoryRow = Selectable<Tables['shop_categories']>;

const STORE_COLUMNS = [
  'id',
  'libelle',
  'cle_url',
  'adresse1',
  'adresse2',
  'adresse3',
  'code_postal',
  'ville',
  'latitude',
  'longitude',
  'types_retrait',
  'horaires',
] as const;

const decoded = (r: Selectable<ShopStoresTable>): StoreRow => ({
  ...r,
  types_retrait: jsonValue<string[]>(r.types_retrait),
  horaires: jsonValue<unknown>(r.horaires),
});

export class Stores {
  private readonly q: Queries;
  private readonly sqlite: boolean;

  constructor(db: Database | { q: Queries; dialect: Database['dialect'] }) {
    this.q = db.q;
    this.sqlite = db.dialect === 'sqlite';
  }

  async byId(id: number): Promise<StoreRow | undefined> {
    const r = await this.q.selectFrom('shop_stores').select(STORE_COLUMNS).where('id', '=', id).executeTakeFirst();
    return r && decoded(r);
  }

  async byIds(ids: number[]): Promise<StoreRow[]> {
    if (ids.length === 0) return [];
    return (await this.q.selectFrom('shop_stores').select(STORE_COLUMNS).where('id', 'in', ids).execute()).map(decoded);
  }

  async all(): Promise<StoreRow[]> {
    return (await this.q.selectFrom('shop_stores').select(STORE_COLUMNS).orderBy('id').execute()).map(decoded);
  }

  async count(): Promise<number> {
    return Number(
      (
        await this.q
          .selectFrom('shop_stores')
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  }

  /** A number that changes with every change of shop_stores (kept by triggers). */
  async version(): Promise<number> {
    return Number((await this.q.selectFrom('shop_stores_version').select('version').executeTakeFirstOrThrow()).version);
  }

  /** Every store's identifier and position. */
  async positions(): Promise<[number, number, number][]> {
    const rows = await this.q.selectFrom('shop_stores').select(['id', 'latitude', 'longitude']).execute();
    return rows.map((r) => [r.id, r.latitude, r.longitude]);
  }

  /** The stores inside a box of latitudes and longitudes, through the spatial index. */
  async idsInBox(minLat: number, maxLat: number, minLng: number, maxLng: number): Promise<number[]> {
    const { rows } = this.sqlite
      ? await sql<{ id: number }>`SELECT id FROM shop_stores_rtree
          WHERE max_lat >= ${minLat} AND min_lat <= ${maxLat} AND max_lng >= ${minLng} AND min_lng <= ${maxLng}`.execute(
          this.q,
        )
      : await sql<{ id: number }>`SELECT id FROM shop_stores
          WHERE position <@ box(point(${minLat}::float8, ${minLng}::float8), point(${maxLat}::float8, ${maxLng}::float8))`.execute(
          this.q,
        );
    return rows.map((r) => r.id);
  }

  async categoryCodes(storeId: number): Promise<string[]> {
    return (
      await this.q
        .selectFrom('shop_store_categories')
        .select('code')
        .where('store_id', '=', storeId)
        .orderBy('code')
        .execute()
    ).map((r) => r.code);
  }

  /** The categories a store carries, in their order. */
  async categoriesOf(storeId: number): Promise<CategoryRow[]> {
    return this.q
      .selectFrom('shop_store_categories as sc')
      .innerJoin('shop_categories as c', 'c.code', 'sc.code')
      .select(['c.code', 'c.label', 'c.ordre'])
      .where('sc.store_id', '=', storeId)
      .orderBy('c.ordre')
      .orderBy('c.code')
      .execute();
  }

  async categories(): Promise<CategoryRow[]> {
    return this.q
      .selectFrom('shop_categories')
      .select(['code', 'label', 'ordre'])
      .orderBy('ordre')
      .orderBy('code')
      .execute();
  }

  async category(code: string): Promise<CategoryRow | undefined> {
    return this.q
      .selectFrom('shop_categories')
      .select(['code', 'label', 'ordre'])
      .where('code', '=', code)
      .executeTakeFirst();
  }

  /** Every place of the gazetteer, in the order it was written. */
  async places(): Promise<PlaceRow[]> {
    const { rows } = await sql<PlaceRow>`SELECT code_postal, commune, folded, latitude, longitude FROM shop_places
      ORDER BY rowid`.execute(this.q);
    return rows;
  }
}
