/**
 * The tables of the servers' database, as the query builder types them. Columns that the two
 * databases store differently are typed as both read back: JSON documents (text in SQLite, jsonb in
 * PostgreSQL), times (ISO text in SQLite, timestamptz in PostgreSQL, read back as ISO text).
 */
import type { Generated } from 'kysely';

/** A JSON document: its text on the way in; on the way out its text (SQLite) or its value (PostgreSQL). */
export type JsonColumn = unknown;

/**
 * Both JSON columns come back as unknown, so Stores decodes them before handing out a row. The
 * spatial search works outside these types: its raw SQL reads shop_stores_rtree in SQLite and a
 * position column in PostgreSQL, and the compiler checks neither name.
 */
export interface ShopStoresTable {
  id: number;
  libelle: string;
  cle_url: string;
  adresse1: string | null;
  adresse2: string | null;
  adresse3: string | null;
  code_postal: string;
  ville: string;
  latitude: number;
  longitude: number;
  types_retrait: JsonColumn;
  horaires: JsonColumn;
}

/**
 * Generated marks what an insert may leave out for the database to fill in, here the id and the
 * three opt-ins, which are numbers and not booleans. created_at has no such default, so the insert
 * has to give it.
 */
export interface ShopAccountsTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  num_civilite: string | null;
  nom: string;
  prenom: string;
  date_naissance: string | null;
  telephone: string | null;
  indicatif_pays: string | null;
  num_voie: string | null;
  nom_voie: string | null;
  complement_destinataire: string | null;
  lieu_dit: string | null;
  code_postal: string | null;
  commune: string | null;
  code_pays_adresse: string | null;
  optin_email: Generated<number>;
  optin_sms: Generated<number>;
  optin_courrier: Generated<number>;
  boutique_preferee: number | null;
  carte: string | null;
  created_at: string;
  sujet: string;
}

export interface ShopCardsTable {
  numero: string;
  nom: string;
  prenom: string;
  date_naissance: string;
  email: string;
  telephone: string;
  solde: Generated<number>;
  compteur_visite: Generated<number>;
  statut: Generated<string>;
}

export interface Tables {
  schema_migrations: { id: string; applied_at: string };
  shop_stores: ShopStoresTable;
  shop_categories: { code: string; label: string; ordre: number };
  /**
   * The code joins to shop_categories.code. A code without a category row drops out of
   * Stores.categoriesOf, an inner join, but still shows in Stores.categoryCodes.
   */
  shop_store_categories: { store_id: number; code: string };
  shop_cards: ShopCardsTable;
  shop_accounts: ShopAccountsTable;
  shop_places: {
    code_postal: string;
    commune: string;
    folded: string;
    latitude: number;
    longitude: number;
  };
  shop_front_params: { id: string; value: string };
  shop_app_versions: { platform: string; min_version: string; blocked_versions: JsonColumn };
  shop_revoked_tokens: { jti: string; expires_at: number };
  /**
   * One row per kind and key, as the upsert in ThrottleCounters.fail needs. Zero in locked_until
   * means not held back. lockUntil updates an existing row and creates none, so a failure has to
   * be counted first.
   */
  shop_failures: { kind: string; key: string; count: number; last_at: number; locked_until: Generated<number> };
  /**
   * One row per key, overwritten when its window ends. With a window_start of 1000 and a window of
   * 60000 ms, a hit at 60999 adds one, while a hit at 61000 starts again from 1.
   */
  shop_rate_hits: { key: string; count: number; window_start: number };
  /**
   * Stores.version throws on an empty table, so a row has to be there before the first read.
   */
  shop_stores_version: { version: number };
  server_secrets: { name: string; value: string };
  catalogue_product: {
    sku: string;
    position: number;
    ean: string;
    category_code: string;
    search_text: string;
    data: JsonColumn;
    name_folded: Generated<string>;
    brand: string | null;
    search_lower: Generated<string>;
  };
  catalogue_keyword: {
    id: number;
    entry: string;
    folded: Generated<string>;
    nb_results: number;
    ordre: number;
    spellings: Generated<string>;
  };
  site_cart_items: { account_id: number; sku: string; quantite: number; added_at: string };
  site_orders: {
    id: Generated<number>;
    account_id: number;
    boutique_id: number;
    nb_produits: number;
    total_cents: number;
    lignes: JsonColumn;
    created_at: string;
    creneau_id: number | null;
    creneau_debut: number | null;
    creneau_fin: number | null;
  };
  site_newsletter: { account_id: number; created_at: string };
  site_slots: {
    id: Generated<number>;
    store_id: number;
    jour: string;
    debut: number;
    fin: number;
    capacite: number;
    reserves: Generated<number>;
  };
  site_slot_calendar: { store_id: number; jusqu_au: string };
}
