import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import type { Catalogue, CatalogueProduct } from '../catalogue';
import type { Pages } from './pages';
import type { SiteSettings } from './settings';
import type { ShopData } from './shop_data';
import type { Statics } from './statics';

/** The catalogue reads the site makes. */
export type SiteCatalogue = Pick<Catalogue, 'listProducts' | 'getBySku' | 'byCategory' | 'search'>;

/** What the route modules of the site share. */
export interface SiteDeps {
  ctx: ServerContext;
  settings: SiteSettings;
  catalogue: SiteCatalogue;
  data: ShopData;
  pages: Pages;
  statics: Statics;
}

/** Sends a rendered page. */
export function sendPage(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

/** A form or JSON body as a record (anything else reads as empty). */
export function formOrJson(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A text field, trimmed and cut to `max` characters; empty when absent or not a string. */
export const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '');

/** Products with the label the site shows for each. */
export function tiles(deps: SiteDeps, list: CatalogueProduct[]) {
  return list.map((p) => ({ p, label: deps.data.label(p) }));
}
