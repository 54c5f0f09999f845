/**
 * Product categories of the drive, shared by the REST API (GET categories),
 * the drive web site and the merchandising catalogue.
 */
export interface SeedCategory {
  /**
   * Two digits as text with the leading zero kept, so '01' must not be turned into a number before
   * it is compared.
   */
  codeCategorie: string;
  label: string;
  ordre: number;
}

/**
 * Stores name these codes in `sansCategories` ('10' and '13' are in use there), and a cart test
 * looks for '01'. Renumbering a category means updating those places as well, since no type links
 * them.
 */
export const seedCategories: SeedCategory[] = [
  { codeCategorie: '01', label: 'Fruits & Légumes', ordre: 1 },
  { codeCategorie: '02', label: 'Boucherie, Volaille & Poissonnerie', ordre: 2 },
  { codeCategorie: '03', label: 'Crèmerie & Produits laitiers', ordre: 3 },
  { codeCategorie: '04', label: 'Charcuterie & Traiteur', ordre: 4 },
  { codeCategorie: '05', label: 'Surgelés', ordre: 5 },
  { codeCategorie: '06', label: 'Épicerie salée', ordre: 6 },
  { codeCategorie: '07', label: 'Épicerie sucrée', ordre: 7 },
  { codeCategorie: '08', label: 'Boulangerie & Pâtisserie', ordre: 8 },
  { codeCategorie: '09', label: 'Boissons & Eaux', ordre: 9 },
  { codeCategorie: '10', label: 'Bébé', ordre: 10 },
  { codeCategorie: '11', label: 'Hygiène & Beauté', ordre: 11 },
  { codeCategorie: '12', label: 'Entretien & Maison', ordre: 12 },
  { codeCategorie: '13', label: 'Animalerie', ordre: 13 },
];
