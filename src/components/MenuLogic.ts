import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { TZDate } from '@date-fns/tz';
import { slugify } from '@/lib/slug';
import { Console, LogLevel } from '@/services/log/Console';
import type { Authentication } from '@/state/Authentication';
import type { Category } from '@/state/Boutique';

/** Time zone of the shop's slots. */
export const SHOP_TIME_ZONE = 'Europe/Paris';

/** The drawer's tabs, by name. */
export const MENU_TABS = [
  { name: 'mes-courses', label: 'MES COURSES', icon: 'drive' },
  { name: 'express', label: 'EXPRESS', icon: 'express' },
  { name: 'mon-compte', label: 'MON COMPTE', icon: 'account' },
] as const;

export const ROW_HIGHLIGHT = '#DBC7E0';
export const ROW_SUBLIST = '#E2E2E2';

/** A glyph of the Material Icons font by name, of the Material Design Icons font by code point, or a picture. */
export type MenuIcon =
  { kind: 'material'; name: string } | { kind: 'mdi'; codePoint: number } | { kind: 'image'; uri: string };

/** What tapping a row does. */
export type MenuAction =
  | { kind: 'route'; name: string; params?: Record<string, unknown> }
  | { kind: 'categorie'; category: Category }
  | { kind: 'choixBoutique' }
  | { kind: 'fidelite' }
  | { kind: 'logout' }
  | { kind: 'rate' }
  | { kind: 'toggleInformations' }
  | { kind: 'scan' };

export interface MenuRow {
  key: string;
  text: string;
  icon: MenuIcon;
  action: MenuAction;
  background?: string;
  /** The sub-list's rows start 24 px in instead of 16. */
  indented?: boolean;
  /** Glyph at the right end of the row. */
  trailing?: MenuIcon;
}

/** What the rows depend on. */
export interface MenuInputs {
  tab: string;
  categories: readonly Category[] | null;
  hasCarte: boolean;
  cmsSectionOpened: boolean;
  apiBaseUrl: string;
}

/** The Material Icons font's name of a glyph: hyphens where the Material names have underscores. */
export const materialGlyphName = (name: string): string => name.replace(/_/g, '-');

const material = (name: string): MenuIcon => ({ kind: 'material', name });
const mdi = (codePoint: number): MenuIcon => ({ kind: 'mdi', codePoint });
const route = (name: string, params?: Record<string, unknown>): MenuAction =>
  params ? { kind: 'route', name, params } : { kind: 'route', name };

const EXPRESS_ROWS: MenuRow[] = [
  { key: 'habituels', text: 'Mes produits habituels', icon: mdi(0xf02d1), action: route('habituels') },
  { key: 'mes-listes', text: 'Mes listes', icon: mdi(0xf15ab), action: route('mes-listes') },
  { key: 'mes-commandes', text: 'Mes commandes précédentes', icon: mdi(0xf02da), action: route('mes-commandes') },
  { key: 'accord-mets-vins', text: 'Choisir mon vin', icon: mdi(0xf0876), action: route('accord-mets-vins') },
  { key: 'mes-reservations', text: 'Mes réservations', icon: mdi(0xf00ed), action: route('mes-reservations') },
  { key: 'scan', text: 'Scan produit', icon: mdi(0xf0072), action: { kind: 'scan' } },
];

const CMS_ROWS: [string, MenuIcon, string][] = [
  ['Questions fréquentes', mdi(0xf0eb4), 'questions-frequentes'],
  ['Données personnelles', material('face'), 'donnees-personnelles'],
  ['Payez en toute sécurité', material('credit_card'), 'paiement-securise'],
  ['Conditions générales de vente', mdi(0xf029b), 'conditions-generales-vente'],
  ['Conditions carte de fidélité', material('card_membership'), 'conditions-carte-fidelite'],
];

/** Number of positions in the list of the open tab. */
export function _countItem(tab: string, categories: readonly Category[] | null): number {
  switch (tab) {
    case 'mes-courses':
      return (categories?.length ?? 0) + 1;
    case 'express':
      return 6;
    case 'mon-compte':
      return 8;
    default:
      return 0;
  }
}

/** The picture of a category, from the REST API's image route. */
export function categoryImageUrl(apiBaseUrl: string, codeCategorie: unknown): string {
  return `${apiBaseUrl}image/categorie/CAT_${String(codeCategorie)}.png`;
}

/**
 * The rows drawn at one position of the open tab: none for a hidden row or a
 * position outside the tables, five for the unfolded "Informations" sub-list.
 */
export function _buildItem(position: number, inputs: MenuInputs): MenuRow[] {
  if (inputs.tab === 'mes-courses') {
    if (position === 0) {
      return [
        {
          key: 'choix-boutique',
          text: 'Changer de point de retrait',
          icon: material('store'),
          action: { kind: 'choixBoutique' },
          background: ROW_HIGHLIGHT,
        },
      ];
    }
    const category = inputs.categories?.[position - 1];
    if (!category) return [];
    return [
      {
        key: `categorie-${String(category.codeCategorie)}`,
        text: String(category.label ?? ''),
        icon: { kind: 'image', uri: categoryImageUrl(inputs.apiBaseUrl, category.codeCategorie) },
        action: { kind: 'categorie', category },
      },
    ];
  }
  if (inputs.tab === 'express') {
    const row = EXPRESS_ROWS[position];
    return row ? [row] : [];
  }
  if (inputs.tab === 'mon-compte') {
    switch (position) {
      case 0:
        return [
          {
            key: 'accueil-compte',
            text: 'Espace personnel',
            icon: material('account_circle'),
            action: route('accueil-compte'),
          },
        ];
      case 1:
        return inputs.hasCarte
          ? [
              {
                key: 'fidelite',
                text: 'Ma carte de fidélité',
                icon: material('card_membership'),
                action: { kind: 'fidelite' },
              },
            ]
          : [];
      case 2:
        return [{ key: 'mes-coupons', text: 'Mes coupons', icon: mdi(0xf0516), action: route('mes-coupons') }];
      case 3:
        return [{ key: 'logout', text: 'Se déconnecter', icon: material('exit_to_app'), action: { kind: 'logout' } }];
      case 4:
        return [{ key: 'contact', text: 'Contactez nous', icon: mdi(0xf0186), action: route('contact') }];
      case 5:
        return [
          {
            key: 'rate',
            text: "Notez l'application",
            icon: material('stay_current_portrait'),
            action: { kind: 'rate' },
          },
        ];
      case 6:
        return [
          {
            key: 'informations',
            text: 'Informations',
            icon: mdi(0xf02fd),
            action: { kind: 'toggleInformations' },
            background: ROW_HIGHLIGHT,
            trailing: material(inputs.cmsSectionOpened ? 'keyboard_arrow_up' : 'keyboard_arrow_down'),
          },
        ];
      case 7:
        if (!inputs.cmsSectionOpened) return [];
        return CMS_ROWS.map(([text, icon, clefUrl]) => ({
          key: `cms-${clefUrl}`,
          text,
          icon,
          action: route('page-cms', { clefUrl }),
          background: ROW_SUBLIST,
          indented: true,
        }));
      default:
        return [];
    }
  }
  return [];
}

/** Every row of the open tab, in order. */
export function menuRows(inputs: MenuInputs): MenuRow[] {
  const rows: MenuRow[] = [];
  const count = _countItem(inputs.tab, inputs.categories);
  for (let position = 0; position < count; position++) rows.push(..._buildItem(position, inputs));
  return rows;
}

/** The `changeRoute` data a category row sends. */
export function categorieRoute(category: Category): { name: string; params: Record<string, unknown> } {
  return {
    name: 'categorie',
    params: { id: category.codeCategorie, nom: slugify(String(category.label ?? '')) },
  };
}

/** Whether the user has a loyalty card (its number is known). */
export function testCarteFidelite(authentication: Pick<Authentication, 'infosCarte'>): boolean {
  const numero = authentication.infosCarte.numero;
  Console.log(`auth.infosCarte ${numero}`);
  return numero !== null && numero !== undefined && numero !== '';
}

/**
 * The text after "Prochain créneau : ". Days are counted between calendar
 * dates in the shop's time zone, so a daylight-saving change in between
 * counts as one day like any other.
 */
export function formatProchainCreneau(slot: Date | null | undefined, now: Date = new Date()): string {
  Console.log(`Date créneau ${slot ? slot.toISOString() : 'null'}`, LogLevel.undefined);
  if (!slot) return 'Pas de créneau disponible';
  if (slot.getTime() - now.getTime() < 0) return '???';
  const inShop = new TZDate(slot.getTime(), SHOP_TIME_ZONE);
  const days = differenceInCalendarDays(inShop, new TZDate(now.getTime(), SHOP_TIME_ZONE));
  const day = days === 0 ? "Aujourd'hui" : days === 1 ? 'Demain' : format(inShop, 'EEEE', { locale: fr });
  return `${day} à ${format(inShop, 'kk:mm')}`;
}
