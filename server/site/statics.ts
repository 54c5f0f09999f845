import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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
}

/**
 * The page scripts and the style sheet, read once at start. Pages link them as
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
        return [name, { body, type, version }];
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
