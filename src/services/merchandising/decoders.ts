/*
 * Turns the JSON answers of the merchandising service into records, and product records into
 * labels and slugs. Both answer decoders check the outer shape first and throw if it is unusable,
 * then skip malformed entries inside it. Product and banner items go through one shared filler,
 * which starts from a fresh record and lets the keys and starting values of that record decide
 * what is accepted and how. Labels are built from the filled record, and the slug from the full
 * label.
 */
import { isJsonMap, type JsonMap } from '@/lib/json';
import { Console, logText } from '@/services/log/Console';
import { slugify } from '@/lib/slug';

/** A decoded JSON object. */
export type { JsonMap };

/** Product record: always exactly the 39 keys of `newProductRecord`. */
export type ProductRecord = JsonMap;

/** Banner record: "trackingCode", "itemType", "bannerImageUrl", "bannerRedirectionUrl", "sku". */
export type BannerRecord = JsonMap;

export type SlotType = 'PRODUCT' | 'BANNER';

/** One decoded slot of a merchandising answer. */
export interface SlotRecord {
  /**
   * The type does not tie this to the field below, so callers have to test type before they rely
   * on product or banner keys.
   */
  data: ProductRecord | BannerRecord;
  type: SlotType;
}

/** A category proposed by the auto-completion. */
export interface CategorySuggestion {
  nom: string;
  id: unknown;
  nbResults: unknown;
}

/** A similar search proposed by the auto-completion. */
export interface KeywordSuggestion {
  entry: string;
  nbResults: number;
  /**
   * Keywords are cast from the answer without a check, so other keys they carry remain readable
   * here.
   */
  [key: string]: unknown;
}

/** The record of an auto-completion answer. */
export class PrediggoAutoCompleteResponse {
  constructor(
    readonly suggestions: KeywordSuggestion[],
    readonly produits: SlotRecord[],
    readonly categories: CategorySuggestion[],
  ) {}
}

export interface SortingCode {
  key: unknown;
  value: unknown;
}

export interface FacetOption {
  key: unknown;
  value: unknown;
  nbResults: unknown;
}

export interface Facet {
  key: unknown;
  value: unknown;
  multi: unknown;
  options: FacetOption[];
}

/** The record of a simple-page-content answer. */
export interface PageContentRecord {
  count: unknown;
  pageName: unknown;
  ads: unknown;
  recommendations: unknown;
  sortingCodes: SortingCode[];
  facets: Facet[];
  pages: Record<string, unknown>;
  /**
   * Keyed by position minus one. It is a map, not an array, so there may be gaps where a slot was
   * skipped.
   */
  slots: Record<number, SlotRecord>;
  /**
   * This and the next three are set only when the count is a number above zero; otherwise the keys
   * are absent.
   */
  totalCount?: unknown;
  page?: unknown;
  pageCount?: unknown;
  currentSortingCode?: unknown;
}

/**
 * Looks at own keys only, so an attribute named "constructor" or "toString" does not match
 * something inherited.
 */
const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/** Present: there and not null. */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A fresh Product record with its starting values, keys in their fixed order. */
export function newProductRecord(): ProductRecord {
  // The starting values steer `_decodeAttributes`: a list collects values, a map accepts JSON text
  // or a label/value pair, and null takes the value unparsed. Changing one changes how that
  // attribute is decoded. The maps and lists are created on each call because they are later
  // modified in place.
  return {
    sku: null,
    currencyUnit: null,
    displayInfo: null,
    itemType: null,
    price: null,
    trackingCode: null,
    eanPrincipal: null,
    brand: null,
    sousMarque: null,
    name: null,
    conditionnement: null,
    conditionnementPortion: null,
    codePictoLabel: {},
    isNew: null,
    codePicto: [] as string[],
    standardPrice: null,
    ecoParticipation: null,
    prixVenteBrut: null,
    prixVenteUnite: null,
    prixConsigne: null,
    modeAchatVente: null,
    stock: null,
    ignoreStock: null,
    rubriquePrincipale: {},
    disponibleWeb: null,
    shortDescription: null,
    availability: null,
    infosProduit: {},
    nutriments: {},
    donneesBalisage: {},
    qteCommande: {},
    allegations: {},
    infosNutritionnelles: {},
    predSubcat1: null,
    mentions: {},
    promoTag: [],
    infosPromo: {},
    infosPrime: {},
    infosCommande: {},
  };
}

/** A fresh Banner record. */
export function newBannerRecord(): BannerRecord {
  return { trackingCode: null, itemType: null, bannerImageUrl: null, bannerRedirectionUrl: null, sku: null };
}

/**
 * Fills `record` from an "attributeInfo" list. Only keys the record already
 * has are filled: list keys collect every value, map keys take a decoded JSON
 * object or a label/value pair, other keys take the first value as it came.
 */
export function _decodeAttributes(record: JsonMap, attributes: unknown): void {
  if (!Array.isArray(attributes)) return;
  for (const attribute of attributes) {
    if (!isJsonMap(attribute)) continue;
    const name = attribute.attributeName;
    const vals = attribute.vals;
    // Stays undefined for an empty list or a first entry that is not an object, and the key then
    // keeps its current value.
    const v0 = Array.isArray(vals) && isJsonMap(vals[0]) ? vals[0] : undefined;
    if (typeof name === 'string' && hasOwn(record, name)) {
      // Read anew for each attribute, so if a name occurs twice, the second one is handled
      // according to what the first one left.
      const current = record[name];
      if (Array.isArray(current)) {
        if (Array.isArray(vals)) for (const v of vals) if (isJsonMap(v)) current.push(v.value);
      } else if (v0 !== undefined) {
        const text = v0.value;
        // The null test keeps text with a brace, such as a product name, from being parsed when
        // its key is still null.
        if (current !== null && typeof text === 'string' && text.includes('{')) {
          try {
            // The parsed value replaces the map instead of being merged into it. If parsing
            // throws, nothing has been assigned yet and the old value stays.
            record[name] = JSON.parse(text);
          } catch (e) {
            // exact text, matched by log readers
            Console.log(`OOOPS ${String(e)}`);
          }
        } else if (isJsonMap(current) && present(v0.label) && present(v0.value)) {
          // Needs both parts. With a value but no label, the branch below replaces the map by the
          // bare value, so codePictoLabel may end up as text.
          current.label = v0.label;
          current.value = v0.value;
        } else {
          record[name] = v0.value;
        }
      }
    }
    // The hyphenated name is not a record key, so the lookup above misses it. Here the whole first
    // entry is stored, label included, not just its value.
    if (name === 'pred-subcat1' && vals !== undefined && hasOwn(record, 'predSubcat1')) {
      if (!Array.isArray(vals)) record.predSubcat1 = vals;
      else if (vals.length > 0) record.predSubcat1 = vals[0];
    }
    // Repeated after every attribute on purpose of order: JSON text for infosPromo arriving after
    // promoTag replaces the map, and the flag has to be set again on the new one.
    const tags = record.promoTag;
    if (Array.isArray(tags)) {
      if (tags.includes('promotrue') && isJsonMap(record.infosPromo)) record.infosPromo.enPromotion = true;
      if (tags.includes('primetrue') && isJsonMap(record.infosPrime)) record.infosPrime.avecPrime = true;
    }
  }
}

/**
 * Keys are taken in the item's own order, so a top-level key that follows attributeInfo overwrites
 * what an attribute stored under the same name.
 */
function fillFromItem(record: JsonMap, item: unknown): void {
  if (!isJsonMap(item)) return;
  for (const key of Object.keys(item)) {
    if (key === 'attributeInfo') _decodeAttributes(record, item.attributeInfo);
    else if (hasOwn(record, key)) record[key] = item[key];
  }
}

/** A slot ({"item": ...}) as a PRODUCT slot record. */
export function _decodeProductSlot(slot: unknown): SlotRecord {
  const record = newProductRecord();
  // A slot that is not an object yields the starting record unchanged instead of an error.
  fillFromItem(record, isJsonMap(slot) ? slot.item : undefined);
  return { data: record, type: 'PRODUCT' };
}

/** A slot ({"item": ...}) as a BANNER slot record. */
export function _decodeBannerSlot(slot: unknown): SlotRecord {
  const record = newBannerRecord();
  fillFromItem(record, isJsonMap(slot) ? slot.item : undefined);
  return { data: record, type: 'BANNER' };
}

/** "[12]Fruits" → "Fruits": between the first "]" and the next one (or the end). */
function categoryName(label: unknown): string {
  // A missing label gives an empty name, not the text "null" or "undefined".
  const text = typeof label === 'string' ? label : String(label ?? '');
  const start = text.indexOf(']');
  if (start < 0) return text;
  // For "[12]Fruits" the first "]" is at 3 and there is no other, so the name is everything from
  // index 4.
  const end = text.indexOf(']', start + 1);
  return end < 0 ? text.slice(start + 1) : text.slice(start + 1, end);
}

function nothingToDecode(): Error {
  return new Error('NOTHING TO DECODE');
}

/** The auto-completion answer as a record. Fails when given nothing. */
export function decodeAutoCompleteResponse({ data }: { data: unknown }): PrediggoAutoCompleteResponse {
  if (!isJsonMap(data)) throw nothingToDecode();
  const produits: SlotRecord[] = [];
  const categories: CategorySuggestion[] = [];
  const items = data.items;
  if (Array.isArray(items) && items.length > 0) {
    const groups = items.filter((g) => isJsonMap(g) && g.itemType === 'PRODUCT') as JsonMap[];
    // With no PRODUCT group, or with more than one, the product list stays empty.
    if (groups.length === 1) {
      const matches = groups[0].matches;
      // A match is a bare item, so it is wrapped to give it the slot shape the decoder expects.
      if (Array.isArray(matches)) for (const item of matches) produits.push(_decodeProductSlot({ item }));
    }
  }
  const attributes = data.attributes;
  if (Array.isArray(attributes)) {
    for (const a of attributes) {
      if (!isJsonMap(a) || a.attributeName !== 'category') continue;
      categories.push({ nom: categoryName(a.label), id: a.value, nbResults: a.nbResults });
    }
  }
  // The answer's own array is handed on, so changing the suggestions changes the answer as well.
  const suggestions = Array.isArray(data.keywords) ? (data.keywords as KeywordSuggestion[]) : [];
  return new PrediggoAutoCompleteResponse(suggestions, produits, categories);
}

function typeName(value: unknown): string {
  // Null has to be tested before typeof, which reports it as "object"; the same goes for lists.
  if (value === null) return 'Null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

/** The simple-page-content answer as a record (the first block is always used). */
export function decodeSimplePageContentResponse({
  response,
}: {
  response: unknown;
  blockId?: number;
}): PageContentRecord {
  // Logged before the status check, so a refused answer is logged too. The message is a function,
  // so the text is built only if Console calls it.
  Console.log(() => `PREDIGGO RESPONSE: ${logText(response)}`);
  if (!isJsonMap(response) || response.status !== 'OK') throw new Error('UNABLE TO DECODE RESPONSE');
  const blocks = isJsonMap(response.blocks) ? response.blocks : {};
  const record: PageContentRecord = {
    count: response.nbItems,
    pageName: response.pageName,
    ads: blocks.ads,
    recommendations: blocks.recommendations,
    sortingCodes: [],
    facets: [],
    pages: {},
    slots: {},
  };
  // Zero, a missing count and a count given as text such as "2" all return here, with empty lists
  // and without the paging keys.
  if (!(typeof record.count === 'number' && record.count > 0)) return record;

  Console.log('PREDIGGO RESPONSE Count > 0');
  Console.log(typeName(blocks.searches));
  Console.log(typeName(blocks.recommendations));
  // Searches win whenever they hold at least one block; recommendations are read only as a
  // fallback.
  let source: unknown[];
  if (Array.isArray(blocks.searches) && blocks.searches.length > 0) source = blocks.searches;
  else if (Array.isArray(blocks.recommendations) && blocks.recommendations.length > 0) source = blocks.recommendations;
  else throw new Error('SOURCE NOT FOUND');
  const block = isJsonMap(source[0]) ? source[0] : {};

  const stats = isJsonMap(block.stats) ? block.stats : {};
  record.totalCount = stats.totalResults;
  // Only null or undefined becomes 1; a page number of 0 is kept.
  record.page = stats.currentPage ?? 1;
  record.pageCount = stats.totalPages ?? 1;
  record.currentSortingCode = stats.sortingCode;

  if (Array.isArray(block.pages)) {
    // If a page number is repeated, the later entry replaces the earlier one.
    for (const p of block.pages) if (isJsonMap(p)) record.pages[String(p.pageNumber)] = p;
  }
  if (Array.isArray(block.sortings)) {
    for (const s of block.sortings) {
      if (!isJsonMap(s)) continue;
      // The code stands in for a null or missing label, but an empty label is kept as it is.
      record.sortingCodes.push({ key: s.sortingCode, value: present(s.label) ? s.label : s.sortingCode });
    }
  }
  if (Array.isArray(block.facets)) {
    for (const f of block.facets) {
      if (!isJsonMap(f)) continue;
      const options: FacetOption[] = [];
      if (Array.isArray(f.options)) {
        for (const o of f.options) {
          if (!isJsonMap(o)) continue;
          options.push({ key: o.value, value: present(o.label) ? o.label : o.value, nbResults: o.nbResults });
        }
      }
      record.facets.push({ key: f.attributeName, value: f.attributeLabel, multi: f.multiSelect, options });
    }
  }
  if (Array.isArray(block.slots)) {
    for (const slot of block.slots) {
      // A position given as text is not converted; such a slot is skipped.
      if (!isJsonMap(slot) || !isJsonMap(slot.item) || typeof slot.position !== 'number') continue;
      const type = slot.item.itemType;
      // Positions count from 1 and keys from 0. A later slot with the same position wins, and an
      // item of another type leaves its key unset.
      if (type === 'BANNER') record.slots[slot.position - 1] = _decodeBannerSlot(slot);
      else if (type === 'PRODUCT') record.slots[slot.position - 1] = _decodeProductSlot(slot);
    }
  }
  return record;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** Brand part of the label: "SOUS-MARQUE BRAND". */
export function getProduitLabel1(product: ProductRecord): string {
  // Only the parts that are present are joined, so a missing one leaves no stray space within this
  // half of the label.
  const parts: string[] = [];
  if (present(product.sousMarque)) parts.push(textOf(product.sousMarque).toUpperCase());
  if (present(product.brand)) parts.push(textOf(product.brand).toUpperCase());
  return parts.join(' ');
}

/** Name part of the label: "name portion degree%". */
export function getProduitLabel2(product: ProductRecord): string {
  const parts: string[] = [];
  if (present(product.name)) parts.push(textOf(product.name));
  if (present(product.conditionnementPortion)) parts.push(textOf(product.conditionnementPortion));
  const infos = product.infosProduit;
  // infosProduit may hold something other than a map after decoding, hence the check. A degree of
  // "13.5" adds "13.5%".
  if (isJsonMap(infos) && present(infos.degreAlcool)) parts.push(`${textOf(infos.degreAlcool)}%`);
  return parts.join(' ');
}

/** Full label; the joining space is always there. */
export function getProduitLabel(product: ProductRecord): string {
  // With name "Lait" and no brand the result is " Lait", so callers that display it get the
  // leading space.
  return `${getProduitLabel1(product)} ${getProduitLabel2(product)}`;
}

/** Slug of the full label. */
export function getProduitSlug(product: ProductRecord): string {
  return slugify(getProduitLabel(product));
}

export { slugify };
