import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const STATIC_DIR = path.join(__dirname, 'static');
const TYPES: Record<string, string> = {
  'session.js': 'text/javascript; charset=utf-8',
  'bridge.js': 'text/javascript; charset=utf-8',
  'site.js': 'text/javascript; charset=utf-8',
  'site.css': 'text/css; charset=utf-8',
};

export interface StaticFile {
  body: string;
  type: string;
  /** A digest of the content: part of the URL the pages link, so that a new content is a new URL. */
  version: string;
  /** The same content compressed, for the clients that take it (made once, at the highest levels). */
  br: Buffer;
  gzip: Buffer;
}

function compressed(body: string): Pick<StaticFile, 'br' | 'gzip'> {
  const bytes = Buffer.from(body, 'utf8');
  return {
    br: zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip: zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  };
}

/**
 * The page scripts and the style sheet, read and compressed once at start. Pages link them as
 * `/static/<name>?v=<version>`: such a URL always has the same content, so browsers keep it
 * (pages reload often in the app: every login reloads the hidden page twice) without asking again.
 */
export class Statics {
  readonly files: ReadonlyMap<string, StaticFile>;

  constructor(dir = STATIC_DIR) {
    this.files = new Map(
      Object.entries(TYPES).map(([name, type]) => {
        const body = fs.readFileSync(path.join(dir, name), 'utf8');
        const version = createHash('sha256').update(body).digest('hex').slice(0, 12);
        return [name, { body, type, version, ...compressed(body) }];
      }),
    );
  }

  /** The URL a page links for `name`. */
  url(name: string): string {
    const file = this.files.get(name);
    if (!file) throw new Error(`no static file ${name}`);
    return `/static/${name}?v=${file.version}`;
  }
}
