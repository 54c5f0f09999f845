/*
 * Checks the texts of the card screen without drawing it: the balance, the update time, then the
 * lines built from both. The expected times are Paris times whatever the zone of the machine,
 * since the formatter sets the zone itself.
 */
import { makeDateFormat, makeSoldeFormat, soldeLines } from './fideliteFormats';

const formats = { solde: makeSoldeFormat(), date: makeDateFormat() };
// The locale's spaces: a no-break space before the sign, a narrow no-break space between thousands.
const plain = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');

describe('card screen formats', () => {
  it.each([
    [0, '0,00 €'],
    [12.5, '12,50 €'],
    [3.456, '3,46 €'],
    [1234.5, '1 234,50 €'],
  ])('balance %d reads «%s»', (solde, text) => {
    expect(plain(formats.solde(solde))).toBe(text);
  });

  // The second case is the odd one: half past midnight reads 24:30 and keeps the date of the day
  // that has just begun, 05/03.
  it.each([
    ['2021-03-05T14:07:09+01:00', '05/03/2021 – 14:07:09'],
    ['2021-03-05T00:30:00+01:00', '05/03/2021 – 24:30:00'],
    ['2021-07-14T12:00:00+02:00', '14/07/2021 – 12:00:00'],
  ])('update time %s reads «%s» (Paris time, en dash, hours 1 to 24)', (iso, text) => {
    expect(formats.date(new Date(iso))).toBe(text);
  });

  it('the three lines, and what shows while the balance or the date is not known', () => {
    const date = new Date('2021-03-05T14:07:09+01:00');
    // Zero is a known balance, so it must give an amount; a plain truthiness test in soldeLines
    // would fail here.
    expect(soldeLines({ solde: 0, dateMiseAJour: date }, formats)).toEqual({
      intro: 'Le solde de votre cagnotte est de',
      amount: formats.solde(0),
      updated: '(mise à jour le 05/03/2021 – 14:07:09)',
    });
    expect(soldeLines({ solde: null, dateMiseAJour: null }, formats)).toEqual({
      intro: "Le solde de votre cagnotte n'est pas encore connu",
      amount: null,
      updated: null,
    });
    expect(soldeLines({ solde: 4, dateMiseAJour: null }, formats).updated).toBeNull();
  });
});
