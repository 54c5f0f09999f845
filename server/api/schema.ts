/**
 * Tables and seed data of the shop REST API. Every table is prefixed "shop_"; seeding is
 * idempotent through the migration record and can be replayed with `resetShopData`. Each step has
 * its SQLite form and its PostgreSQL form.
 */
import { sql } from 'kysely';
import { chunks, type Dialect, execScript, type Migration, type Queries } from '../db/database';
import { seedCategories } from '../seed/categories';
import { generatedStores, schedules, seedStoreCount } from '../seed/stores';
import { seedPlaces } from '../seed/places';
import { seedAccounts, seedCards } from '../seed/accounts';
import { hashPasswordSync } from './passwords';
import { fold, normaliseEmail } from './text';
import { randomId } from './token';

/**
 * types_retrait, horaires and blocked_versions hold JSON as text. A card belongs to at most one
 * account, yet many accounts can have none, since UNIQUE lets NULL repeat. With foreign keys
 * enforced, deleting a store drops its category rows and clears boutique_preferee, while a card
 * can't be deleted as long as an account refers to it.
 */
const SQLITE_SCHEMA = `
CREATE TABLE shop_stores (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  cle_url TEXT NOT NULL UNIQUE,
  adresse1 TEXT,
  adresse2 TEXT,
  adresse3 TEXT,
  code_postal TEXT NOT NULL,
  ville TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  types_retrait TEXT NOT NULL,
  horaires TEXT NOT NULL
);
CREATE TABLE shop_categories (
  code TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  ordre INTEGER NOT NULL
);
CREATE TABLE shop_store_categories (
  store_id INTEGER NOT NULL REFERENCES shop_stores(id) ON DELETE CASCADE,
  code TEXT NOT NULL REFERENCES shop_categories(code) ON DELETE CASCADE,
  PRIMARY KEY (store_id, code)
);
CREATE TABLE shop_cards (
  numero TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  date_naissance TEXT NOT NULL,
  email TEXT NOT NULL,
  telephone TEXT NOT NULL,
  solde REAL NOT NULL DEFAULT 0,
  compteur_visite INTEGER NOT NULL DEFAULT 0,
  statut TEXT NOT NULL DEFAULT 'active'
);
CREATE TABLE shop_accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  num_civilite TEXT,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  date_naissance TEXT,
  telephone TEXT,
  indicatif_pays TEXT,
  num_voie TEXT,
  nom_voie TEXT,
  complement_destinataire TEXT,
  lieu_dit TEXT,
  code_postal TEXT,
  commune TEXT,
  code_pays_adresse TEXT,
  optin_email INTEGER NOT NULL DEFAULT 0,
  optin_sms INTEGER NOT NULL DEFAULT 0,
  optin_courrier INTEGER NOT NULL DEFAULT 0,
  boutique_preferee INTEGER REFERENCES shop_stores(id) ON DELETE SET NULL,
  carte TEXT UNIQUE REFERENCES shop_cards(numero),
  created_at TEXT NOT NULL
);
CREATE TABLE shop_places (
  code_postal TEXT NOT NULL,
  commune TEXT NOT NULL,
  folded TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  PRIMARY KEY (code_postal, commune)
);
CREATE INDEX shop_places_folded ON shop_places(folded);
CREATE TABLE shop_front_params (
  id TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE shop_app_versions (
  platform TEXT PRIMARY KEY,
  min_version TEXT NOT NULL,
  blocked_versions TEXT NOT NULL
);
`;

/** Ended sessions (until their token would have expired anyway) and failed attempts, kept across restarts. */
const SQLITE_SESSION_SCHEMA = `
CREATE TABLE shop_revoked_tokens (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX shop_revoked_tokens_expiry ON shop_revoked_tokens(expires_at);
CREATE TABLE shop_failures (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, key)
);
CREATE TABLE shop_rate_hits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL
);
`;

/** Spatial index of the store positions, kept in step with shop_stores by triggers. */
const SQLITE_STORE_INDEX = `
CREATE VIRTUAL TABLE shop_stores_rtree USING rtree(id, min_lat, max_lat, min_lng, max_lng);
INSERT INTO shop_stores_rtree SELECT id, latitude, latitude, longitude, longitude FROM shop_stores;
CREATE TRIGGER shop_stores_rtree_insert AFTER INSERT ON shop_stores BEGIN
  INSERT INTO shop_stores_rtree VALUES (NEW.id, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude);
END;
CREATE TRIGGER shop_stores_rtree_update AFTER UPDATE OF id, latitude, longitude ON shop_stores BEGIN
  DELETE FROM shop_stores_rtree WHERE id = OLD.id;
  INSERT INTO shop_stores_rtree VALUES (NEW.id, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude);
END;
CREATE TRIGGER shop_stores_rtree_delete AFTER DELETE ON shop_stores BEGIN
  DELETE FROM shop_stores_rtree WHERE id = OLD.id;
END;
`;

/**
 * A number that changes with every change of shop_stores, kept by triggers: readers that keep
 * store rows between requests compare it to know when to read them again.
 */
const SQLITE_STORE_VERSION = `
CREATE TABLE shop_stores_version (version INTEGER NOT NULL);
INSERT INTO shop_stores_version VALUES (0);
CREATE TRIGGER shop_stores_version_insert AFTER INSERT ON shop_stores BEGIN
  UPDATE shop_stores_version SET version = version + 1;
END;
CREATE TRIGGER shop_stores_version_update AFTER UPDATE ON shop_stores BEGIN
  UPDATE shop_stores_version SET version = version + 1;
END;
CREATE TRIGGER shop_stores_version_delete AFTER DELETE ON shop_stores BEGIN
  UPDATE shop_stores_version SET version = version + 1;
END;
`;

/** The same tables in PostgreSQL: identity columns, timestamptz and jsonb where SQLite has text. */
const PG_SCHEMA = `
CREATE TABLE shop_stores (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  cle_url TEXT NOT NULL UNIQUE,
  adresse1 TEXT,
  adresse2 TEXT,
  adresse3 TEXT,
  code_postal TEXT NOT NULL,
  ville TEXT NOT NULL,
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL,
  types_retrait JSONB NOT NULL,
  horaires JSONB NOT NULL
);
CREATE TABLE shop_categories (
  code TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  ordre INTEGER NOT NULL
);
CREATE TABLE shop_store_categories (
  store_id INTEGER NOT NULL REFERENCES shop_stores(id) ON DELETE CASCADE,
  code TEXT NOT NULL REFERENCES shop_categories(code) ON DELETE CASCADE,
  PRIMARY KEY (store_id, code)
);
CREATE TABLE shop_cards (
  numero TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  date_naissance TEXT NOT NULL,
  email TEXT NOT NULL,
  telephone TEXT NOT NULL,
  solde DOUBLE PRECISION NOT NULL DEFAULT 0,
  compteur_visite INTEGER NOT NULL DEFAULT 0,
  statut TEXT NOT NULL DEFAULT 'active'
);
CREATE TABLE shop_accounts (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  num_civilite TEXT,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  date_naissance TEXT,
  telephone TEXT,
  indicatif_pays TEXT,
  num_voie TEXT,
  nom_voie TEXT,
  complement_destinataire TEXT,
  lieu_dit TEXT,
  code_postal TEXT,
  commune TEXT,
  code_pays_adresse TEXT,
  optin_email INTEGER NOT NULL DEFAULT 0,
  optin_sms INTEGER NOT NULL DEFAULT 0,
  optin_courrier INTEGER NOT NULL DEFAULT 0,
  boutique_preferee INTEGER REFERENCES shop_stores(id) ON DELETE SET NULL,
  carte TEXT UNIQUE REFERENCES shop_cards(numero),
  created_at TIMESTAMPTZ NOT NULL
);
CREATE TABLE shop_places (
  code_postal TEXT NOT NULL,
  commune TEXT NOT NULL,
  folded TEXT NOT NULL,
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL,
  -- the order of insertion, as SQLite's rowid keeps it
  rowid INTEGER GENERATED ALWAYS AS IDENTITY,
  PRIMARY KEY (code_postal, commune)
);
CREATE INDEX shop_places_folded ON shop_places(folded);
CREATE TABLE shop_front_params (
  id TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE shop_app_versions (
  platform TEXT PRIMARY KEY,
  min_version TEXT NOT NULL,
  blocked_versions JSONB NOT NULL
);
`;

/**
 * Times are BIGINT because PostgreSQL's INTEGER has 32 bits and ends at 2,147,483,647, where
 * SQLite's holds up to 64: a present-day time in milliseconds, about 1.7 trillion, would not fit.
 * The counters stay INTEGER in both.
 */
const PG_SESSION_SCHEMA = `
CREATE TABLE shop_revoked_tokens (
  jti TEXT PRIMARY KEY,
  expires_at BIGINT NOT NULL
);
CREATE INDEX shop_revoked_tokens_expiry ON shop_revoked_tokens(expires_at);
CREATE TABLE shop_failures (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  last_at BIGINT NOT NULL,
  locked_until BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, key)
);
CREATE TABLE shop_rate_hits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start BIGINT NOT NULL
);
`;

/**
 * The store positions as built-in points (latitude, longitude) under a GiST index: the box query
 * of the store search is the R*Tree's, answered by the index, with no extension to install.
 */
const PG_STORE_INDEX = `
ALTER TABLE shop_stores ADD COLUMN position POINT GENERATED ALWAYS AS (point(latitude, longitude)) STORED;
CREATE INDEX shop_stores_position ON shop_stores USING gist (position);
`;

/**
 * The trigger runs once per statement, where SQLite's run once per row: inserting 500 stores in
 * one statement adds 1 here and 500 there. Readers may therefore compare two readings for equality
 * but draw nothing from the size of the gap. A statement that touches no row still adds 1, which
 * costs a needless reread at worst. TRUNCATE is named because it doesn't fire DELETE triggers. The
 * NULL returned is ignored, as for any AFTER trigger.
 */
const PG_STORE_VERSION = `
CREATE TABLE shop_stores_version (version BIGINT NOT NULL);
INSERT INTO shop_stores_version VALUES (0);
CREATE FUNCTION shop_stores_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE shop_stores_version SET version = version + 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER shop_stores_version_change AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON shop_stores
  FOR EACH STATEMENT EXECUTE FUNCTION shop_stores_version_bump();
`;

/** Secrets generated for a database shared by several instances (the settings may give them instead). */
const SECRETS_SCHEMA = `
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Tables that refer to others come before them: shop_accounts.carte has no ON DELETE rule, so
 * emptying shop_cards first would fail while an account still holds a card. A new table with a
 * foreign key must keep to this order. shop_revoked_tokens is left out, so sessions already ended
 * stay ended after a reset, and so is shop_stores_version, whose number must keep rising for
 * readers to notice the new stores.
 */
const TABLES_IN_DELETE_ORDER = [
  'shop_failures',
  'shop_rate_hits',
  'shop_accounts',
  'shop_cards',
  'shop_store_categories',
  'shop_stores',
  'shop_categories',
  'shop_places',
  'shop_front_params',
  'shop_app_versions',
] as const;

/**
 * Fills the tables in the order the foreign keys need: categories and stores before the rows that
 * link them, stores and cards before the accounts that name them. Apart from the places, the
 * inserts are plain, so the tables must be empty or the primary keys clash. `withSubject` tells
 * whether shop_accounts already has its `sujet` column: false in the seeding migration, which runs
 * before the column is added, true on a reset.
 */
async function seed(q: Queries, dialect: Dialect, withSubject: boolean): Promise<void> {
  await q
    .insertInto('shop_categories')
    .values(seedCategories.map((c) => ({ code: c.codeCategorie, label: c.label, ordre: c.ordre })))
    .execute();
  const stores = generatedStores(seedStoreCount(), seedPlaces);
  // Each row binds 12 values, so a group of 500 makes 6,000 parameters in one statement. That
  // stays below the usual limits, 32,766 by default in current SQLite and 65,535 in PostgreSQL;
  // count again before adding columns or enlarging the groups.
  for (const group of chunks(stores, 500)) {
    await q
      .insertInto('shop_stores')
      .values(
        group.map((s) => ({
          id: s.id,
          libelle: s.libelle,
          cle_url: s.cleUrl,
          adresse1: s.adresse1,
          adresse2: s.adresse2,
          adresse3: s.adresse3,
          code_postal: s.codePostal,
          ville: s.ville,
          latitude: s.latitude,
          longitude: s.longitude,
          types_retrait: JSON.stringify(s.typesRetrait),
          horaires: JSON.stringify(schedules[s.horaires]),
        })),
      )
      .execute();
    // A store carries every category except those in its `sansCategories`. Without that list the
    // optional call gives undefined, which is negated to true, so nothing is filtered out.
    const carried = group.flatMap((s) =>
      seedCategories
        .filter((c) => !s.sansCategories?.includes(c.codeCategorie))
        .map((c) => ({ store_id: s.id, code: c.codeCategorie })),
    );
    // The links are far more numerous than the stores: with 13 categories, 500 stores give up to
    // 6,500 rows, sent in 7 statements. They follow the insert of their own group, because
    // store_id must already exist.
    for (const part of chunks(carried, 1000)) await q.insertInto('shop_store_categories').values(part).execute();
  }
  // The key is the pair of postcode and town, so a pair repeated in the list keeps its first row
  // and the later one is skipped. Rows go in one by one in list order, which rowid then records;
  // skipped rows may leave gaps in PostgreSQL's numbers but don't change the order. `folded` is
  // computed here, so a change to `fold` doesn't reach places already stored.
  for (const p of seedPlaces) {
    await q
      .insertInto('shop_places')
      .values({
        code_postal: p.codePostal,
        commune: p.commune,
        folded: fold(p.commune),
        latitude: p.latitude,
        longitude: p.longitude,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  await q
    .insertInto('shop_cards')
    .values(
      seedCards.map((c) => ({
        numero: c.numero,
        nom: c.nom,
        prenom: c.prenom,
        date_naissance: c.dateNaissance,
        email: c.email,
        telephone: c.telephone,
        solde: c.solde,
        compteur_visite: c.compteurVisite,
        statut: c.statut,
      })),
    )
    .execute();
  // One instant serves all the seeded accounts. The ISO text in UTC is kept as it is by SQLite and
  // converted to timestamptz by PostgreSQL.
  const now = new Date().toISOString();
  // The ids are given explicitly, which the identity column accepts only because it is BY DEFAULT
  // and not ALWAYS. Such ids don't advance PostgreSQL's sequence, hence the setval that follows:
  // with 1001 as the highest id, the next account gets 1002. SQLite goes on from the highest id by
  // itself. The opt-in columns are omitted and take their default 0. The cast to `never` switches
  // off type checks on these rows, so a misspelt column shows up only when the statement runs.
  await q
    .insertInto('shop_accounts')
    .values(
      seedAccounts.map((a) => ({
        id: a.id,
        email: a.email,
        password_hash: hashPasswordSync(a.password),
        num_civilite: a.numCivilite,
        nom: a.nom,
        prenom: a.prenom,
        date_naissance: a.dateNaissance,
        telephone: a.telephone,
        indicatif_pays: 'fr',
        num_voie: a.adresse.numVoie,
        nom_voie: a.adresse.nomVoie,
        complement_destinataire: '',
        lieu_dit: '',
        code_postal: a.adresse.codePostal,
        commune: a.adresse.commune,
        code_pays_adresse: 'fr',
        boutique_preferee: a.boutiquePreferee,
        carte: a.carte,
        created_at: now,
        // Before the step that adds the subjects, which gives every account its own.
        ...(withSubject ? { sujet: randomId() } : {}),
      })) as never,
    )
    .execute();
  // Accounts created later are numbered after the seeded ones.
  if (dialect === 'postgres')
    await sql`SELECT setval(pg_get_serial_sequence('shop_accounts', 'id'), (SELECT max(id) FROM shop_accounts))`.execute(
      q,
    );
  // Values are text, so the flag is the string '0' while the front is open and '1' once it is
  // closed. The closing message is stored from the start, even though the front is open.
  await q
    .insertInto('shop_front_params')
    .values([
      { id: 'eteindre_front', value: '0' },
      {
        id: 'message_fermeture_front',
        value: 'Le drive est momentanément fermé.<br>Merci de revenir un peu plus tard.',
      },
    ])
    .execute();
  // The lists are given as JSON text, which suits both the TEXT column of SQLite and the JSONB
  // column of PostgreSQL.
  await q
    .insertInto('shop_app_versions')
    .values([
      { platform: 'android', min_version: '1.0.0', blocked_versions: '[]' },
      { platform: 'ios', min_version: '1.0.0', blocked_versions: '[]' },
    ])
    .execute();
}

/**
 * Each account's token subject: random and unique, so that a token never names an account created
 * after its own (account ids are reused after a reset).
 */
async function addAccountSubjects(q: Queries): Promise<void> {
  // The column is added without a constraint because existing rows have no value yet, and SQLite
  // can't add a UNIQUE column to a table. It stays nullable afterwards, so code that inserts an
  // account has to supply the subject itself, as `seed` does on a reset.
  await sql`ALTER TABLE shop_accounts ADD COLUMN sujet TEXT`.execute(q);
  // One update per account, since `randomId` runs in JavaScript: a single UPDATE for the whole
  // table would give all the accounts the same value.
  for (const { id } of await q.selectFrom('shop_accounts').select('id').execute())
    await q.updateTable('shop_accounts').set({ sujet: randomId() }).where('id', '=', id).execute();
  // Built after the values are in place, the index also checks them: two equal subjects would make
  // this step fail.
  await sql`CREATE UNIQUE INDEX shop_accounts_sujet ON shop_accounts(sujet)`.execute(q);
}

/**
 * Addresses stored before they were kept in Unicode NFC: each takes the normal form unless another
 * account already has it (those two stay apart; the one in normal form is the one that logs in).
 */
async function normaliseStoredEmails(q: Queries): Promise<void> {
  // The list is read once, but each lookup below sees the updates made before it. If two accounts
  // share a normal form that neither has yet, the first one read takes it and the second keeps its
  // stored address.
  for (const r of await q.selectFrom('shop_accounts').select(['id', 'email']).execute()) {
    const email = normaliseEmail(r.email);
    // An address already in normal form needs no lookup, which would only find the account itself.
    if (email === r.email) continue;
    // Asking first avoids breaking the UNIQUE constraint on email, which would make the update
    // throw and stop the migration.
    const taken = await q.selectFrom('shop_accounts').select('id').where('email', '=', email).executeTakeFirst();
    if (!taken) await q.updateTable('shop_accounts').set({ email }).where('id', '=', r.id).execute();
  }
}

/**
 * Takes both texts when the list of migrations is built and returns the `up` step, which picks one
 * when it runs, as the dialect is known only then. Any dialect other than 'sqlite' gets the
 * PostgreSQL text.
 */
const script =
  (sqlite: string, postgres: string) =>
  (q: Queries, dialect: Dialect): Promise<void> =>
    execScript(q, dialect === 'sqlite' ? sqlite : postgres);

/**
 * The order matters. The subjects step fills the accounts that the seed inserted without one, and
 * the SQLite store index copies the stores already present before its triggers take over. The
 * version triggers come after the seed, so a new database starts at version 0 with its stores in
 * place. Since the migration record keeps a step from running again, an edit to an old step
 * doesn't reach databases that have passed it: change tables in a new step at the end.
 */
export const shopMigrations: Migration[] = [
  { id: '100-01-shop-schema', up: script(SQLITE_SCHEMA, PG_SCHEMA) },
  { id: '100-02-shop-seed', up: (q, dialect) => seed(q, dialect, false) },
  { id: '100-03-account-subjects', up: addAccountSubjects },
  { id: '100-04-sessions-and-failures', up: script(SQLITE_SESSION_SCHEMA, PG_SESSION_SCHEMA) },
  { id: '100-05-email-normal-form', up: normaliseStoredEmails },
  { id: '100-06-shop-store-index', up: script(SQLITE_STORE_INDEX, PG_STORE_INDEX) },
  { id: '100-07-shop-store-version', up: script(SQLITE_STORE_VERSION, PG_STORE_VERSION) },
  { id: '100-08-server-secrets', up: script(SECRETS_SCHEMA, SECRETS_SCHEMA) },
];

/** Puts every shop table back to the seed data (accounts created since are gone). */
export async function resetShopData(q: Queries, dialect: Dialect): Promise<void> {
  // Deletes and inserts share one transaction, so a failure while seeding brings the old rows back
  // instead of leaving the shop empty. The tables must be fully migrated, as the seed writes the
  // subject column too.
  await q.transaction().execute(async (tx) => {
    // Rows are deleted, not truncated or dropped with their table, so that the SQLite triggers
    // also clear the R*Tree; leftover entries would clash with the same store ids when they are
    // inserted again.
    for (const t of TABLES_IN_DELETE_ORDER) await tx.deleteFrom(t).execute();
    // The seeded accounts come back with their old ids but fresh random subjects, so a token
    // issued before the reset doesn't name them.
    await seed(tx, dialect, true);
  });
}
