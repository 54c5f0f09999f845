/*
 * Answers map tile requests with PNG pictures. The path is checked against the grid of its zoom
 * level, then a renderer shared by all requests draws the tile, and a client whose ETag still
 * matches gets an empty 304 instead. The renderer is built from the stored places on the first
 * valid request and kept, so places changed later don't reach it.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiDeps } from '../deps';
import { notFound } from '../jsonapi';
import { MAX_TILE_ZOOM, TileRenderer, type Town } from '../map_tiles';

/** The gazetteer's towns, one per name (a town with several postcodes sits at their mean position). */
function townsOf(rows: { commune: string; latitude: number; longitude: number }[]): Town[] {
  const byName = new Map<string, { lat: number; lng: number; n: number }>();
  for (const r of rows) {
    const t = byName.get(r.commune) ?? { lat: 0, lng: 0, n: 0 };
    t.lat += r.latitude;
    t.lng += r.longitude;
    t.n++;
    byName.set(r.commune, t);
  }
  return [...byName].map(([name, t]) => ({ name, latitude: t.lat / t.n, longitude: t.lng / t.n }));
}

/** GET map_tiles/{z}/{x}/{y}.png: the web map's default raster tiles. */
export function registerTileRoutes(app: FastifyInstance, deps: ApiDeps): void {
  let renderer: TileRenderer | null = null;
  app.get<{ Params: { z: string; x: string; y: string } }>('/map_tiles/:z/:x/:y', async (req, reply) => {
    const { z: zt, x: xt } = req.params;
    const yt = /^(\d{1,7})\.png$/.exec(req.params.y)?.[1];
    const z = /^\d{1,2}$/.test(zt) ? Number(zt) : NaN;
    const x = /^\d{1,7}$/.test(xt) ? Number(xt) : NaN;
    const y = yt === undefined ? NaN : Number(yt);
    // The tests are negated so that NaN, which marks a malformed part, fails them too and gives
    // the 404. At zoom 2, x and y run from 0 to 3.
    if (!(z <= MAX_TILE_ZOOM) || !(x < 2 ** z) || !(y < 2 ** z)) throw notFound(`No tile ${zt}/${xt}/${req.params.y}.`);
    renderer ??= new TileRenderer(townsOf(await deps.stores.places()));
    const picture = renderer.tile(z, x, y);
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', picture.etag);
    if (req.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.type('image/png').send(picture.png);
  });
}
