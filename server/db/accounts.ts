import crypto from 'node:crypto';
/** Client accounts, loyalty cards and ended sessions. */
import type { Insertable, Selectable } from 'kysely';
import { isUniqueViolation, type Queries } from './database';
import type { ShopAccountsTable, ShopCardsTable } from './tables';
import { ean13CheckDigit } from '../api/text';

export interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  nom: string;
  prenom: string;
  boutique_preferee: number | null;
  carte: string | null;
  sujet: string;
  date_naissance: string | null;
  telephone: string | null;
}

export type CardRow = Selectable<ShopCardsTable>;

const ACCOUNT_COLUMNS = [
  'id',
  'email',
  'password_hash',
  'nom',
  'prenom',
  'boutique_preferee',
  'carte',
  'sujet',
  'date_naissance',
  'telephone',
] as const;

export type NewAccount = Omit<Insertable<ShopAccountsTable>, 'id'>;

/**
 * A new loyalty card number: the chain's "29" prefix, ten random digits from a secure source (so
 * that no number follows from an account or from another card) and the EAN-13 check digit, drawn
 * again while it is taken.
 */
export async function freeCardNumber(q: Queries): Promise<string> {
  for (;;) {
    const first12 = `29${String(crypto.randomInt(0, 1e10)).padStart(10, '0')}`;
    const numero = first12 + ean13CheckDigit(first12);
    const taken = await q.selectFrom('shop_cards').select('numero').where('numero', '=', numero).executeTakeFirst();
    if (!taken) return numero;
  }
}

export class Accounts {
  constructor(private readonly q: Queries) {}

  async byEmail(email: string): Promise<AccountRow | undefined> {
    return this.q.selectFrom('shop_accounts').select(ACCOUNT_COLUMNS).where('email', '=', email).executeTakeFirst();
  }

  async bySubject(sujet: string): Promise<AccountRow | undefined> {
    return this.q.selectFrom('shop_accounts').select(ACCOUNT_COLUMNS).where('sujet', '=', sujet).executeTakeFirst();
  }

  async byId(id: number): Promise<AccountRow | undefined> {
    return this.q.selectFrom('shop_accounts').select(ACCOUNT_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  async emailTaken(email: string): Promise<boolean> {
    return (
      (await this.q.selectFrom('shop_accounts').select('id').where('email', '=', email).executeTakeFirst()) !==
      undefined
    );
  }

  async cardTaken(numero: string): Promise<boolean> {
    return (
      (await this.q.selectFrom('shop_accounts').select('id').where('carte', '=', numero).executeTakeFirst()) !==
      undefined
    );
  }

  /** Creates an account; null when its e-mail address or its card is already another's. */
  async create(account: NewAccount): Promise<number | null> {
    try {
      const row = await this.q.insertInto('shop_accounts').values(account).returning('id').executeTakeFirstOrThrow();
      return row.id;
    } catch (e) {
      if (isUniqueViolation(e)) return null;
      throw e;
    }
  }

  async setPreferredStore(id: number, storeId: number): Promise<void> {
    await this.q.updateTable('shop_accounts').set({ boutique_preferee: storeId }).where('id', '=', id).execute();
  }

  async card(numero: string): Promise<CardRow | undefined> {
    return this.q.selectFrom('shop_cards').selectAll().where('numero', '=', numero).executeTakeFirst();
  }

  /**
   * Creates a loyalty card for an account that has none: a new EAN-13 number (prefix 29, valid
   * check digit, not yet issued), recorded in the cards and on the account; null when the account
   * already has one.
   */
  async createCard(account: AccountRow): Promise<string | null> {
    return this.q
      .transaction()
      .execute(async (tx) => {
        const current = await tx
          .selectFrom('shop_accounts')
          .select('carte')
          .where('id', '=', account.id)
          .executeTakeFirst();
        if (current?.carte) return null;
        const numero = await freeCardNumber(tx);
        await tx
          .insertInto('shop_cards')
          .values({
            numero,
            nom: account.nom,
            prenom: account.prenom,
            date_naissance: account.date_naissance ?? '',
            email: account.email,
            telephone: account.telephone ?? '',
            solde: 0,
            compteur_visite: 0,
            statut: 'active',
          })
          .execute();
        // Only while the account still has none: a card created meanwhile by another request wins.
        const set = await tx
          .updateTable('shop_accounts')
          .set({ carte: numero })
          .where('id', '=', account.id)
          .where('carte', 'is', null)
          .executeTakeFirst();
        if (Number(set.numUpdatedRows) === 0) throw new CardRaceLost();
        return numero;
      })
      .catch((e: unknown) => {
        if (e instanceof CardRaceLost || isUniqueViolation(e)) return null;
        throw e;
      });
  }

  /** Whether the token `jti` was ended. */
  async revoked(jti: string): Promise<boolean> {
    return (
      (await this.q.selectFrom('shop_revoked_tokens').select('jti').where('jti', '=', jti).executeTakeFirst()) !==
      undefined
    );
  }

  /** Ends the token `jti` until `expiresAt` (s); forgets the ended tokens that have expired since. */
  async revoke(jti: string, expiresAt: number, now = Date.now()): Promise<void> {
    await this.q.transaction().execute(async (tx) => {
      await tx
        .deleteFrom('shop_revoked_tokens')
        .where('expires_at', '<', Math.floor(now / 1000))
        .execute();
      await tx
        .insertInto('shop_revoked_tokens')
        .values({ jti, expires_at: expiresAt })
        .onConflict((oc) => oc.doNothing())
        .execute();
    });
  }
}

class CardRaceLost extends Error {}
