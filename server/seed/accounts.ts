/**
 * Demo client accounts and loyalty cards (see README.md beside this file for the passwords).
 */
export interface SeedCard {
  /**
   * Thirteen digits kept as text. The last one is the EAN-13 check digit: for 290000100001 the
   * weighted sum is 3 + 3 × 10 = 33, so the digit is 7. An account points to its card by this
   * value.
   */
  numero: string;
  nom: string;
  prenom: string;
  /** YYYY-MM-DD */
  dateNaissance: string;
  /**
   * An equal email does not tie a card to an account. Card 2900001000048 bears the email of
   * account 1002, whose `carte` is null.
   */
  email: string;
  telephone: string;
  solde: number;
  compteurVisite: number;
  /**
   * A blocked card can still hold a balance: 2900001000055 is blocked with 41.75.
   */
  statut: 'active' | 'bloquee';
}

export interface SeedAccount {
  id: number;
  email: string;
  /**
   * Kept in clear text because the tests log in with it, so changing one here means changing it in
   * `cart.test.ts` too.
   */
  password: string;
  numCivilite: '1' | '2';
  nom: string;
  prenom: string;
  dateNaissance: string;
  telephone: string;
  adresse: { numVoie: string; nomVoie: string; codePostal: string; commune: string };
  /**
   * The `id` of a row in `stores.ts`, or null when the client has chosen none. The session test
   * expects 1 for account 1001.
   */
  boutiquePreferee: number | null;
  /**
   * The `numero` of an entry in `seedCards`, or null. Account 1002 must start without a card,
   * since a test creates its first one and expects 201.
   */
  carte: string | null;
}

/**
 * Two of these cards belong to an account below; the other three have none.
 */
export const seedCards: SeedCard[] = [
  {
    numero: '2900001000017',
    nom: 'Martin',
    prenom: 'Claire',
    dateNaissance: '1984-02-29',
    email: 'claire.martin@example.fr',
    telephone: '0612345678',
    solde: 12.5,
    compteurVisite: 7,
    statut: 'active',
  },
  {
    numero: '2900001000024',
    nom: 'Bernard',
    prenom: 'Sophie',
    dateNaissance: '1990-05-17',
    email: 'sophie.bernard@example.fr',
    telephone: '0698765432',
    solde: 3,
    compteurVisite: 21,
    statut: 'active',
  },
  {
    numero: '2900001000031',
    nom: 'Moreau',
    prenom: 'Lucas',
    dateNaissance: '1985-03-14',
    email: 'lucas.moreau@example.fr',
    telephone: '0633221100',
    solde: 8.2,
    compteurVisite: 2,
    statut: 'active',
  },
  {
    numero: '2900001000048',
    nom: 'Girard',
    prenom: 'Emma',
    dateNaissance: '1992-11-02',
    email: 'julien.petit@example.fr',
    telephone: '0744556677',
    solde: 0,
    compteurVisite: 0,
    statut: 'active',
  },
  {
    numero: '2900001000055',
    nom: 'Roux',
    prenom: 'Paul',
    dateNaissance: '1970-07-01',
    email: 'paul.roux@example.fr',
    telephone: '0387654321',
    solde: 41.75,
    compteurVisite: 130,
    statut: 'bloquee',
  },
];

/**
 * The three accounts cover different cases: 1001 has a store and a card, 1002 a store but no card,
 * and 1003 a card but no store.
 */
export const seedAccounts: SeedAccount[] = [
  {
    id: 1001,
    email: 'claire.martin@example.fr',
    password: 'Drive2024a',
    numCivilite: '2',
    nom: 'Martin',
    prenom: 'Claire',
    dateNaissance: '1984-02-29',
    telephone: '0612345678',
    adresse: { numVoie: '4', nomVoie: 'rue des Glycines', codePostal: '57100', commune: 'Thionville' },
    boutiquePreferee: 1,
    carte: '2900001000017',
  },
  {
    id: 1002,
    email: 'julien.petit@example.fr',
    password: 'Panier2024b',
    numCivilite: '1',
    nom: 'Petit',
    prenom: 'Julien',
    dateNaissance: '1979-09-08',
    telephone: '0755443322',
    adresse: { numVoie: '18', nomVoie: 'avenue Foch', codePostal: '57000', commune: 'Metz' },
    boutiquePreferee: 4,
    carte: null,
  },
  {
    id: 1003,
    email: 'sophie.bernard@example.fr',
    password: 'Courses2024c',
    numCivilite: '2',
    nom: 'Bernard',
    prenom: 'Sophie',
    dateNaissance: '1990-05-17',
    telephone: '0698765432',
    adresse: { numVoie: '2', nomVoie: 'place Stanislas', codePostal: '54000', commune: 'Nancy' },
    boutiquePreferee: null,
    carte: '2900001000024',
  },
];
