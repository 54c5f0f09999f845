/** French texts of the toolkit's own controls (the only supported locale is "fr"). */
export const toolkitFr = {
  locale: 'fr',
  back: 'Retour',
  close: 'Fermer',
  cancel: 'Annuler',
  ok: 'OK',
  search: 'Rechercher',
  clear: 'Effacer',
  openMenu: 'Ouvrir le menu de navigation',
  closeMenu: 'Fermer le menu de navigation',
  loading: 'Chargement en cours',
  selectDate: 'Sélectionner une date',
  showPassword: 'Afficher le mot de passe',
  hidePassword: 'Masquer le mot de passe',
} as const;
