/** Tables of the drive web site (prefix "site_"): carts, orders, newsletter subscriptions (the slots: ../slots). */
import { applyMissingMigrations, registerMigration, type Db, type Migration } from '../db';

const SCHEMA = `
CREATE TABLE site_cart_items (
  account_id INTEGER NOT NULL REFERENCES shop_accounts(id) ON DELETE CASCADE,
  sku TEXT NOT NULL,
  quantite INTEGER NOT NULL CHECK (quantite > 0),
  added_at TEXT NOT NULL,
  PRIMARY KEY (account_id, sku)
);
CREATE TABLE site_orders (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES shop_accounts(id) ON DELETE CASCADE,
  boutique_id INTEGER NOT NULL,
  nb_produits INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  lignes TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX site_orders_account ON site_orders(account_id);
CREATE TABLE site_newsletter (
  account_id INTEGER PRIMARY KEY REFERENCES shop_accounts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
`;

/** Each order's pickup slot (its start and end kept with the order); none on orders placed before slots. */
const ORDER_SLOTS = `
ALTER TABLE site_orders ADD COLUMN creneau_id INTEGER;
ALTER TABLE site_orders ADD COLUMN creneau_debut INTEGER;
ALTER TABLE site_orders ADD COLUMN creneau_fin INTEGER;
`;

export const siteMigrations: Migration[] = [
  { id: '300-01-site-schema', up: (db) => db.exec(SCHEMA) },
  { id: '300-03-site-order-slots', up: (db) => db.exec(ORDER_SLOTS) },
];

for (const m of siteMigrations) registerMigration(m);

/** Applies the site migrations that a database opened before this module was loaded lacks. */
export function ensureSiteSchema(db: Db): void {
  applyMissingMigrations(db, siteMigrations);
}
