/*
 * Serves category pictures and pictograms as PNG. Each route extracts a code from the file name,
 * takes the picture from a cache that both share, drawing it when needed, and leaves the caching
 * headers and the 304 answer to `sendPicture`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiDeps } from '../deps';
import { drawCategory, drawPictogram, PictureCache, type Picture } from '../images';
import { notFound } from '../jsonapi';

function sendPicture(req: FastifyRequest, reply: FastifyReply, picture: Picture) {
  // Set before the 304 branch, so that both answers carry them; 86,400 seconds is one day.
  reply.header('Cache-Control', 'public, max-age=86400').header('ETag', picture.etag);
  if (req.headers['if-none-match'] === picture.etag) return reply.code(304).send();
  return reply.type('image/png').send(picture.png);
}

export function registerImageRoutes(app: FastifyInstance, deps: ApiDeps): void {
  // Shared by both routes, hence the `cat:` and `picto:` prefixes: the same code in each must not
  // return the other's picture.
  const cache = new PictureCache();

  app.get<{ Params: { file: string } }>('/image/categorie/:file', async (req, reply) => {
    // "CAT_12.png" gives "12". A name of another form skips the database and gets a 404.
    const code = /^CAT_([A-Za-z0-9]{1,10})\.png$/.exec(req.params.file)?.[1];
    const row = code ? await deps.stores.category(code) : undefined;
    if (!code || !row) throw notFound(`No category picture "${req.params.file}".`);
    return sendPicture(
      req,
      reply,
      cache.get(`cat:${code}`, () => drawCategory(code, row.label)),
    );
  });

  app.get<{ Params: { file: string } }>('/image/picto/:file', async (req, reply) => {
    const code = /^([A-Za-z0-9_-]{1,40})\.png$/.exec(req.params.file)?.[1];
    if (!code) throw notFound(`No pictogram "${req.params.file}".`);
    return sendPicture(
      req,
      reply,
      cache.get(`picto:${code.toUpperCase()}`, () => drawPictogram(code)),
    );
  });
}
