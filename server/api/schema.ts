/**
 * Tables and seed data of the shop REST API. Every table is prefixed "shop_"; seeding is
 * idempotent through the migration record and can be replayed with `resetShopData`.
 */
import { applyMissingMigrations, registerMigration, type Db, type Migration } from '../db';
import { seedCategories } from '../seed/categories';
import { generatedStores, schedules, seedStoreCount } from '../seed/stores';
import { seedPlaces } from '../seed/places';
import { seedAccounts, seedCards } from '../seed/accounts';
import { hashPasswordSync } from './passwords';
import { fold, normaliseEmail } from './text';
import { randomId } from './token';

const SCHEMA = `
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

/**
 * Each account's token subject: random and unique, so that a token never names an account created
 * after its own (account ids are reused after a reset).
 */
function addAccountSubjects(db: Db): void {
  db.exec('ALTER TABLE shop_accounts ADD COLUMN sujet TEXT');
  const set = db.prepare('UPDATE shop_accounts SET sujet = ? WHERE id = ?');
  for (const { id } of db.prepare('SELECT id FROM shop_accounts').all() as { id: number }[]) set.run(randomId(), id);
  db.exec('CREATE UNIQUE INDEX shop_accounts_sujet ON shop_accounts(sujet)');
}

/** Ended sessions (until their token would have expired anyway) and failed attempts, kept across restarts. */
const SESSION_SCHEMA = `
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
const STORE_INDEX = `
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
const STORE_VERSION = `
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
];

function seed(db: Db): void {
  const withSubject = (db.prepare('PRAGMA table_info(shop_accounts)').all() as { name: string }[]).some(
    (c) => c.name === 'sujet',
  );
  const store = db.prepare(
    `INSERT INTO shop_stores (id, libelle, cle_url, adresse1, adresse2, adresse3, code_postal, ville, latitude, longitude, types_retrait, horaires)
     VALUES (@id, @libelle, @cleUrl, @adresse1, @adresse2, @adresse3, @codePostal, @ville, @latitude, @longitude, @typesRetrait, @horaires)`,
  );
  const category = db.prepare('INSERT INTO shop_categories (code, label, ordre) VALUES (?, ?, ?)');
  const storeCategory = db.prepare('INSERT INTO shop_store_categories (store_id, code) VALUES (?, ?)');
  for (const c of seedCategories) category.run(c.codeCategorie, c.label, c.ordre);
  for (const s of generatedStores(seedStoreCount(), seedPlaces)) {
    store.run({
      ...s,
      typesRetrait: JSON.stringify(s.typesRetrait),
      horaires: JSON.stringify(schedules[s.horaires]),
    });
    for (const c of seedCategories) {
      if (!s.sansCategories?.includes(c.codeCategorie)) storeCategory.run(s.id, c.codeCategorie);
    }
  }
  const place = db.prepare(
    'INSERT OR IGNORE INTO shop_places (code_postal, commune, folded, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of seedPlaces) place.run(p.codePostal, p.commune, fold(p.commune), p.latitude, p.longitude);

  const card = db.prepare(
    `INSERT INTO shop_cards (numero, nom, prenom, date_naissance, email, telephone, solde, compteur_visite, statut)
     VALUES (@numero, @nom, @prenom, @dateNaissance, @email, @telephone, @solde, @compteurVisite, @statut)`,
  );
  for (const c of seedCards) card.run(c);
  const account = db.prepare(
    `INSERT INTO shop_accounts (id, email, password_hash, num_civilite, nom, prenom, date_naissance, telephone, indicatif_pays,
       num_voie, nom_voie, complement_destinataire, lieu_dit, code_postal, commune, code_pays_adresse, boutique_preferee, carte, created_at${withSubject ? ', sujet' : ''})
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'fr', ?, ?, '', '', ?, ?, 'fr', ?, ?, ?${withSubject ? ', ?' : ''})`,
  );
  const now = new Date().toISOString();
  for (const a of seedAccounts) {
    account.run(
      a.id,
      a.email,
      hashPasswordSync(a.password),
      a.numCivilite,
      a.nom,
      a.prenom,
      a.dateNaissance,
      a.telephone,
      a.adresse.numVoie,
      a.adresse.nomVoie,
      a.adresse.codePostal,
      a.adresse.commune,
      a.boutiquePreferee,
      a.carte,
      now,
      ...(withSubject ? [randomId()] : []),
    );
  }
  const param = db.prepare('INSERT INTO shop_front_params (id, value) VALUES (?, ?)');
  param.run('eteindre_front', '0');
  param.run('message_fermeture_front', 'Le drive est momentanément fermé.<br>Merci de revenir un peu plus tard.');
  const version = db.prepare(
    'INSERT INTO shop_app_versions (platform, min_version, blocked_versions) VALUES (?, ?, ?)',
  );
  version.run('android', '1.0.0', '[]');
  version.run('ios', '1.0.0', '[]');
}

/**
 * Addresses stored before they were kept in Unicode NFC: each takes the normal form unless another
 * account already has it (those two stay apart; the one in normal form is the one that logs in).
 */
function normaliseStoredEmails(db: Db): void {
  const rows = db.prepare('SELECT id, email FROM shop_accounts').all() as { id: number; email: string }[];
  const taken = db.prepare('SELECT 1 FROM shop_accounts WHERE email = ?');
  const update = db.prepare('UPDATE shop_accounts SET email = ? WHERE id = ?');
  for (const r of rows) {
    const email = normaliseEmail(r.email);
    if (email !== r.email && !taken.get(email)) update.run(email, r.id);
  }
}

export const shopMigrations: Migration[] = [
  { id: '100-01-shop-schema', up: (db) => db.exec(SCHEMA) },
  { id: '100-02-shop-seed', up: seed },
  { id: '100-03-account-subjects', up: addAccountSubjects },
  { id: '100-04-sessions-and-failures', up: (db) => db.exec(SESSION_SCHEMA) },
  { id: '100-05-email-normal-form', up: normaliseStoredEmails },
  { id: '100-06-shop-store-index', up: (db) => db.exec(STORE_INDEX) },
  { id: '100-07-shop-store-version', up: (db) => db.exec(STORE_VERSION) },
];

for (const m of shopMigrations) registerMigration(m);

/** Applies the shop migrations that a database opened before this module was loaded lacks. */
export function ensureShopSchema(db: Db): void {
  applyMissingMigrations(db, shopMigrations);
}

/** Puts every shop table back to the seed data (accounts created since are gone). */
export function resetShopData(db: Db): void {
  db.transaction(() => {
    for (const t of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${t}`).run();
    seed(db);
  })();
}
