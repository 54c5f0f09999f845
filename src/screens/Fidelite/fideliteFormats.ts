import { format } from 'date-fns/format';
import { TZDate } from '@date-fns/tz';

const TIME_ZONE = 'Europe/Paris';

/** The balance in the "fr_FR" currency format: «12,50 €» (the locale's own spaces). */
export function makeSoldeFormat(): (solde: number) => string {
  const nf = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' });
  return (solde) => nf.format(solde);
}

/** «05/03/2021 – 14:07:09»: an en dash, the hour counted 1 to 24. */
export function makeDateFormat(): (date: Date) => string {
  return (date) => format(new TZDate(date.getTime(), TIME_ZONE), 'dd/MM/yyyy – kk:mm:ss');
}

/** The three lines above the card, or what the screen says while the balance is not known. */
export function soldeLines(
  infos: { solde: number | null; dateMiseAJour: Date | null },
  formats: { solde: (n: number) => string; date: (d: Date) => string },
): { intro: string; amount: string | null; updated: string | null } {
  if (infos.solde === null || !Number.isFinite(infos.solde)) {
    return { intro: "Le solde de votre cagnotte n'est pas encore connu", amount: null, updated: null };
  }
  return {
    intro: 'Le solde de votre cagnotte est de',
    amount: formats.solde(infos.solde),
    updated: infos.dateMiseAJour ? `(mise à jour le ${formats.date(infos.dateMiseAJour)})` : null,
  };
}
