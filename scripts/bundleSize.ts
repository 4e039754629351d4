// Prints after each build what the first load of the chat route transfers (the entry
// chunk and its static imports, gzip) and the size of the whole bundle.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const FIRST_LOAD_GOAL_KB = 400;

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: string[];
}

export interface BundleSizes {
  firstLoadJsGzip: number;
  firstLoadCssGzip: number;
  totalJsGzip: number;
  totalJsRaw: number;
  firstLoadFiles: string[];
  /** Source modules of the first load. */
  firstLoadModules: string[];
}

export function measureBundle(files: readonly ChunkLike[]): BundleSizes {
  const byName = new Map(files.map((f) => [f.fileName, f]));
  const body = (f: ChunkLike) => (f.type === 'chunk' ? (f.code ?? '') : (f.source ?? ''));
  const gz = (f: ChunkLike) => gzipSync(body(f)).length;
  const first = new Set<string>();
  const visit = (name: string) => {
    if (first.has(name)) return;
    const f = byName.get(name);
    if (!f || f.type !== 'chunk') return;
    first.add(name);
    for (const dep of f.imports ?? []) visit(dep);
  };
  for (const f of files) if (f.type === 'chunk' && f.isEntry) visit(f.fileName);
  const js = files.filter((f) => f.type === 'chunk');
  const css = files.filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
  return {
    firstLoadJsGzip: [...first].reduce((n, name) => n + gz(byName.get(name)!), 0),
    // The entry's stylesheet is linked by the page; later chunks' styles come with them.
    firstLoadCssGzip: css.reduce((n, f) => n + gz(f), 0),
    totalJsGzip: js.reduce((n, f) => n + gz(f), 0),
    totalJsRaw: js.reduce((n, f) => n + Buffer.byteLength(body(f) as string), 0),
    firstLoadFiles: [...first],
    firstLoadModules: [...first].flatMap((name) => byName.get(name)!.moduleIds ?? []),
  };
}

export interface ServedSizes {
  /** Bytes of the ".gz" and ".br" copies the server sends for the first load's files. */
  gzip: number;
  brotli: number;
  /** First-load files without one of the copies. */
  missing: string[];
}

/** What the server sends for the first load: the precompressed copies the build left beside each file. */
export function measureServed(files: readonly ChunkLike[], firstLoadFiles: readonly string[]): ServedSizes {
  const byName = new Map(files.map((f) => [f.fileName, f]));
  const sizes = { gzip: 0, brotli: 0, missing: [] as string[] };
  for (const name of firstLoadFiles) {
    for (const [suffix, field] of [['.gz', 'gzip'], ['.br', 'brotli']] as const) {
      const copy = byName.get(name + suffix);
      if (!copy || copy.source === undefined) sizes.missing.push(name + suffix);
      else sizes[field] += typeof copy.source === 'string' ? Buffer.byteLength(copy.source) : copy.source.length;
    }
  }
  return sizes;
}

export function formatSizes(s: BundleSizes): string {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const verdict = s.firstLoadJsGzip <= FIRST_LOAD_GOAL_KB * 1024 ? 'within' : 'OVER';
  return [
    `First load of the chat route: ${kb(s.firstLoadJsGzip)} JavaScript gzip (${verdict} the ${FIRST_LOAD_GOAL_KB} KB goal) in ${s.firstLoadFiles.length} file(s), ${kb(s.firstLoadCssGzip)} CSS gzip`,
    `Whole bundle: ${kb(s.totalJsGzip)} JavaScript gzip (${kb(s.totalJsRaw)} raw)`,
  ].join('\n');
}

export function reportBundleSize(): Plugin {
  return {
    name: 'ostrel-bundle-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const sizes = measureBundle(Object.values(bundle) as unknown as ChunkLike[]);
      console.log('\n' + formatSizes(sizes));
    },
  };
}
