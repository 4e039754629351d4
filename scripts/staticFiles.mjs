// Answers requests for the built web host from its folder: the precompressed copy
// the browser accepts (".br", else ".gz", made at build time), hashed assets cached
// for good, and the page and the other fixed names revalidated by ETag each time.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Names under "assets/" carry a hash of their content: a changed file is a new name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and the other fixed names: kept, but checked before each use. */
export const REVALIDATE = 'no-cache';

/** The encodings kept beside a file, best first, with the suffix of their copy. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** Quality values of an Accept-Encoding header, by lower-case coding. */
export function acceptedEncodings(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (!coding) continue;
    let q = 1;
    for (const param of params) {
      const [name, value] = param.trim().split('=');
      if (name === 'q') q = Number(value);
    }
    accepted.set(coding, Number.isFinite(q) ? q : 0);
  }
  return accepted;
}

function accepts(accepted, coding) {
  const q = accepted.has(coding) ? accepted.get(coding) : accepted.get('*');
  return q !== undefined && q > 0;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for GET). */
export function matchesEtag(header, etag) {
  if (!header) return false;
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

async function fileSize(path) {
  try {
    const s = await stat(path);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** A request handler for Node's HTTP server over the folder `root` (an absolute path). */
export function staticFiles(root) {
  const etags = new Map();

  /** The file for a request path, or null when the path is malformed or leaves `root`. */
  async function resolveFile(urlPath) {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath.split('?')[0]);
    } catch {
      return null;
    }
    const file = join(root, normalize(decoded).replace(/^([/\\])+/, ''));
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      const s = await stat(file);
      return s.isDirectory() ? join(file, 'index.html') : file;
    } catch {
      // A page route goes to the app; a missing asset stays missing.
      return extname(file) ? file : join(root, 'index.html');
    }
  }

  async function etagOf(path, info) {
    const stamp = `${info.mtimeMs}:${info.size}`;
    const known = etags.get(path);
    if (known?.stamp === stamp) return known.etag;
    const etag = `"${createHash('sha256').update(await readFile(path)).digest('base64url').slice(0, 27)}"`;
    etags.set(path, { stamp, etag });
    return etag;
  }

  return async function handle(req, res) {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const file = await resolveFile(req.url ?? '/');
      if (!file) {
        res.writeHead(400).end('Bad request');
        return;
      }
      const original = await fileSize(file);
      if (!original) {
        res.writeHead(404).end('Not found');
        return;
      }
      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      let path = file;
      let info = original;
      let encoding = null;
      let hasCopies = false;
      for (const { name, suffix } of ENCODINGS) {
        const copy = await fileSize(file + suffix);
        if (!copy) continue;
        hasCopies = true;
        if (encoding || !accepts(accepted, name)) continue;
        path = file + suffix;
        info = copy;
        encoding = name;
      }
      const hashed = relative(root, file).split(sep)[0] === 'assets';
      const headers = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': hashed ? IMMUTABLE : REVALIDATE,
      };
      if (hasCopies) headers.vary = 'Accept-Encoding';
      if (encoding) headers['content-encoding'] = encoding;
      if (!hashed) {
        headers.etag = await etagOf(path, info);
        if (matchesEtag(req.headers['if-none-match'], headers.etag)) {
          delete headers['content-type'];
          delete headers['content-encoding'];
          res.writeHead(304, headers).end();
          return;
        }
      }
      const body = await readFile(path);
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(404);
      res.end('Not found');
    }
  };
}
