/**
 * A ClawHub registry stand-in on loopback: the REST API the app's market client reads
 * (list, search, skill and version details), the backend's "/api/query" and "/api/action",
 * CORS preflights for a page on another origin, and the install endpoints the real
 * gateway's ClawHub client reads when it runs with OPENCLAW_CLAWHUB_URL pointed here
 * (install resolution, security verdicts, the ZIP archive with SKILL.md at its root).
 *
 *   const hub = new ClawHubStandIn(CATALOGUE);
 *   beforeAll(() => hub.start());   // hub.origin, hub.apiBase
 *   afterEach(() => hub.reset());   // script and records back to defaults
 *   afterAll(() => hub.stop());
 *
 * `hub.script('GET /api/v1/search', handler)` answers a route its own way (a handler may
 * wait: tests hold answers back to reorder them); `hub.requests` records every request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { strToU8, zipSync } from 'fflate';

/**
 * One record feeds the list, search, detail, archive and verdict answers. Slugs need not be
 * unique: the same slug under two owners is how a test gets the ambiguous install answer.
 */
export interface StandInSkill {
  slug: string;
  displayName?: string;
  summary?: string;
  owner: { handle: string; displayName?: string; image?: string };
  stats?: { downloads: number; stars: number };
  tags?: unknown;
  updatedAt?: unknown;
  version: string;
  changelog?: string;
  files?: { path: string; size: number; contentType: string }[];
  /** The archive's SKILL.md; a plain one is written from the name and summary when absent. */
  skillMd?: string;
  /** What "skills:getBySlug" answers as its latestVersion. */
  scan?: { vtAnalysis?: Record<string, unknown>; sha256hash?: string };
  /** What "vt:fetchResults" answers as its value. */
  vtResults?: Record<string, unknown>;
  /** The registry's trust verdict for the gateway's install check. Default "clean". */
  verdict?: 'clean' | 'suspicious' | 'malicious';
}

/**
 * The body is already read to its end, so a scripted handler can look at it without touching the
 * stream.
 */
export interface StandInRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * An empty object means status 200 with the JSON body `null`. `text` wins when both bodies are
 * given, and `headers` are applied last, so they can replace the content type or a CORS header.
 */
export interface StandInAnswer {
  status?: number;
  json?: unknown;
  /** Raw body (instead of `json`). */
  text?: string | Uint8Array;
  headers?: Record<string, string>;
}

export type StandInHandler = (req: StandInRequest) => StandInAnswer | Promise<StandInAnswer>;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Convex-Client, Authorization',
  'Access-Control-Max-Age': '600',
};

/** Cursors hold characters that must be encoded on the way back. */
const cursorFor = (offset: number) => `next|${offset}&more`;
/**
 * Reads back what cursorFor wrote: "next|30&more" splits at "|" into "30&more", then at "&" into
 * 30. A missing cursor or one of another shape gives 0, the first page.
 */
const offsetOf = (cursor: string | null) => (cursor && /^next\|(\d+)&more$/.test(cursor) ? Number(cursor.split('|')[1].split('&')[0]) : 0);

/**
 * The fallback has front matter with the slug as its name, and the summary, or else the slug, as
 * its description. Only an absent `skillMd` triggers it; an empty string is served as it is.
 */
function skillMdOf(skill: StandInSkill): string {
  return (
    skill.skillMd ??
    `---\nname: ${skill.slug}\ndescription: ${skill.summary ?? skill.slug}\n---\n\n# ${skill.displayName ?? skill.slug}\n\n${skill.summary ?? ''}\n`
  );
}

export class ClawHubStandIn {
  readonly requests: StandInRequest[] = [];
  private server: Server | null = null;
  /**
   * Keyed by "<METHOD> <path>". Insertion order counts, because scriptFor takes the first matching
   * wildcard.
   */
  private readonly scripts = new Map<string, StandInHandler>();
  /**
   * Stays 0 until start() has run, so `origin`, `apiBase` and the download links built from them
   * are usable only after that.
   */
  private port = 0;

  /**
   * The array is kept, not copied, and read on each request, so a change a test makes to it shows
   * in the next answer.
   */
  constructor(public skills: StandInSkill[]) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get apiBase(): string {
    return `${this.origin}/api/v1`;
  }

  async start(): Promise<string> {
    const server = createServer((req, res) => void this.serve(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this.origin;
  }

  /**
   * The field is emptied first, so a second call returns at once. Open connections are cut before
   * closing: close() waits for them, and a handler still holding its answer back would otherwise
   * keep it from finishing.
   */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  reset(): void {
    this.scripts.clear();
    // Emptied in place, so a reference to `requests` that a test already holds stays the live
    // list.
    this.requests.length = 0;
  }

  /** Answers "<METHOD> <path>" (path without query; a trailing "*" matches any rest) with the handler. */
  script(route: string, handler: StandInHandler): void {
    // Scripting a route again replaces its handler but keeps its earlier place in the wildcard
    // order.
    this.scripts.set(route, handler);
  }

  /** Requests other than preflights, as "<METHOD> <path and query>". */
  calls(filter?: RegExp): string[] {
    return this.requests
      .filter((r) => r.method !== 'OPTIONS')
      .map((r) => `${r.method} ${r.url}`)
      .filter((line) => !filter || filter.test(line));
  }

  /**
   * Slug and owner are compared without regard to case. With no owner, the first record with the
   * slug wins, so callers that care about duplicates must check for them first, as resolution()
   * does.
   */
  private find(slug: string, ownerHandle?: string | null): StandInSkill | undefined {
    const lower = slug.toLowerCase();
    return this.skills.find((s) => s.slug.toLowerCase() === lower && (!ownerHandle || s.owner.handle.toLowerCase() === ownerHandle.toLowerCase()));
  }

  /**
   * Reads the whole body, records the request, then lets a script or the built-in routes answer
   * it.
   */
  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = req.url ?? '/';
    const parsed = new URL(url, 'http://stand-in');
    const request: StandInRequest = {
      method: req.method ?? 'GET',
      url,
      path: parsed.pathname,
      query: parsed.searchParams,
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    // Recorded before the answer is worked out, so a test can see a request arrive while its
    // handler is still waiting. Preflights are recorded too; calls() filters them out.
    this.requests.push(request);
    if (request.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    let answer: StandInAnswer;
    try {
      // A script takes the place of the built-in route entirely. Awaiting inside the try turns a
      // throw or a rejection from either into a 500, so the client gets an answer instead of a
      // hanging request.
      answer = await (this.scriptFor(request) ?? ((r: StandInRequest) => this.answer(r)))(request);
    } catch (error) {
      answer = { status: 500, json: { error: String(error) } };
    }
    const body = answer.text ?? JSON.stringify(answer.json ?? null);
    // The content type follows the kind of body: JSON when `text` is absent, plain text for a
    // string, a ZIP archive for bytes.
    const type = answer.text === undefined ? 'application/json' : typeof answer.text === 'string' ? 'text/plain' : 'application/zip';
    // The client may have gone, or stop() may have cut the connection, while a handler was
    // waiting.
    if (res.destroyed) return;
    res.writeHead(answer.status ?? 200, { 'Content-Type': type, ...CORS, ...answer.headers });
    res.end(body);
  }

  private scriptFor(req: StandInRequest): StandInHandler | undefined {
    const exact = this.scripts.get(`${req.method} ${req.path}`);
    if (exact) return exact;
    for (const [route, handler] of this.scripts) {
      if (route.endsWith('*') && `${req.method} ${req.path}`.startsWith(route.slice(0, -1))) return handler;
    }
    return undefined;
  }

  private answer(req: StandInRequest): StandInAnswer {
    const { method, path, query } = req;
    // The slash after the version is kept: "/api/v1/skills" becomes "/skills". Null marks a path
    // outside the REST API, where only the two backend routes are answered.
    const api = path.startsWith('/api/v1/') ? path.slice('/api/v1'.length) : null;
    if (method === 'POST' && path === '/api/query') return this.query(req);
    if (method === 'POST' && path === '/api/action') return this.action(req);
    if (api === null) return { status: 404, json: { error: 'not found' } };
    if (method === 'GET' && api === '/skills') return this.page(this.sorted(query.get('sort') ?? 'downloads'), query, (s) => this.listItem(s), 'items');
    if (method === 'GET' && api === '/search') {
      const q = (query.get('q') ?? '').toLowerCase();
      // Matches text anywhere in the slug, name or summary. An empty query matches every skill,
      // since every string contains the empty one.
      const hits = this.skills.filter((s) => [s.slug, s.displayName ?? '', s.summary ?? ''].some((text) => text.toLowerCase().includes(q)));
      return this.page(hits, query, (s) => this.searchResult(s), 'results');
    }
    if (method === 'GET' && api === '/download') {
      const skill = this.find(query.get('slug') ?? '', query.get('ownerHandle'));
      if (!skill) return { status: 404, json: { error: 'skill not found' } };
      return { text: zipSync({ 'SKILL.md': strToU8(skillMdOf(skill)) }), headers: { 'Content-Type': 'application/zip' } };
    }
    if (method === 'POST' && api === '/skills/-/security-verdicts') return this.verdicts(req);
    // Decoded only after the split, so an encoded slash inside a slug stays within its own
    // segment.
    const parts = api.split('/').filter(Boolean).map(decodeURIComponent);
    if (method === 'GET' && parts[0] === 'skills' && parts.length >= 2) {
      const skill = this.find(parts[1], query.get('ownerHandle'));
      // Goes ahead of the check for a missing skill because resolution() has to tell an ambiguous
      // slug (409) from an unknown one (404), and find() alone would silently pick the first.
      if (parts.length === 3 && parts[2] === 'install') return this.resolution(parts[1], query.get('ownerHandle'));
      if (!skill) return { status: 404, json: { error: 'skill not found' } };
      if (parts.length === 2) return { json: this.detail(skill) };
      if (parts.length === 4 && parts[2] === 'versions') {
        // A skill has just its current version here; asking for another gives a 404.
        if (parts[3] !== skill.version) return { status: 404, json: { error: 'version not found' } };
        return { json: { version: { version: skill.version, changelog: skill.changelog ?? '', files: skill.files ?? [] } } };
      }
    }
    return { status: 404, json: { error: 'not found' } };
  }

  /**
   * Highest first, with ties left in catalogue order. An unknown sort name falls back to
   * downloads, and a missing count or an `updatedAt` that isn't a number ranks as 0. The copy
   * keeps the sort from reordering `skills` itself.
   */
  private sorted(sort: string): StandInSkill[] {
    const key = (s: StandInSkill): number =>
      sort === 'stars' ? (s.stats?.stars ?? 0) : sort === 'updated' ? (typeof s.updatedAt === 'number' ? s.updatedAt : 0) : (s.stats?.downloads ?? 0);
    return [...this.skills].sort((a, b) => key(b) - key(a));
  }

  /**
   * Cuts one page and names the next. With 70 skills and a limit of 30, the pages start at 0, 30
   * and 60; the first two carry "next|30&more" and "next|60&more", and the last carries null
   * because 60 + 30 reaches past 70.
   */
  private page(all: StandInSkill[], query: URLSearchParams, map: (s: StandInSkill) => unknown, member: 'items' | 'results'): StandInAnswer {
    // The second fallback covers a limit of 0 or one that isn't a number.
    const limit = Number(query.get('limit') ?? 30) || 30;
    const offset = offsetOf(query.get('cursor'));
    const slice = all.slice(offset, offset + limit);
    const next = offset + limit < all.length ? cursorFor(offset + limit) : null;
    return { json: { [member]: slice.map(map), nextCursor: next } };
  }

  private listItem(s: StandInSkill): unknown {
    return {
      slug: s.slug,
      displayName: s.displayName,
      summary: s.summary,
      stats: s.stats ?? { downloads: 0, stars: 0 },
      latestVersion: { version: s.version },
      tags: s.tags ?? [],
      updatedAt: s.updatedAt,
    };
  }

  /**
   * Search gives the version as a plain member, where the list nests it under `latestVersion`, and
   * it leaves out stats and tags. Undefined members vanish when the answer is turned into JSON.
   */
  private searchResult(s: StandInSkill): unknown {
    return { score: 1, slug: s.slug, displayName: s.displayName, summary: s.summary, version: s.version, updatedAt: s.updatedAt };
  }

  /**
   * Unlike listItem, stats aren't filled with zeros: a skill without them is sent with no `stats`
   * member.
   */
  private detail(s: StandInSkill): unknown {
    return {
      skill: { slug: s.slug, displayName: s.displayName, summary: s.summary, stats: s.stats, tags: s.tags ?? [], updatedAt: s.updatedAt },
      owner: { handle: s.owner.handle, displayName: s.owner.displayName, image: s.owner.image },
      latestVersion: { version: s.version },
    };
  }

  /**
   * A body that isn't JSON gives an empty object, so the caller answers with its "unknown" error
   * instead of a 500.
   */
  private convexArgs(req: StandInRequest): { path?: string; args?: Record<string, string> } {
    try {
      return JSON.parse(req.body) as { path?: string; args?: Record<string, string> };
    } catch {
      return {};
    }
  }

  /**
   * Errors and misses both travel with HTTP 200: the `status` member tells them apart, and an
   * unknown slug is a success with a null value. The scan fields are spread directly into
   * `latestVersion`, beside the version.
   */
  private query(req: StandInRequest): StandInAnswer {
    const { path, args } = this.convexArgs(req);
    if (path !== 'skills:getBySlug') return { json: { status: 'error', errorMessage: `unknown query ${path}` } };
    const skill = this.find(args?.slug ?? '');
    if (!skill) return { json: { status: 'success', value: null } };
    return { json: { status: 'success', value: { slug: skill.slug, latestVersion: { version: skill.version, ...(skill.scan ?? {}) } } } };
  }

  /**
   * Finds the skill by the archive hash in its `scan`, not by slug. A skill without `vtResults`
   * gives the same "not_found" value as an unknown hash.
   */
  private action(req: StandInRequest): StandInAnswer {
    const { path, args } = this.convexArgs(req);
    if (path !== 'vt:fetchResults') return { json: { status: 'error', errorMessage: `unknown action ${path}` } };
    const skill = this.skills.find((s) => s.scan?.sha256hash === args?.sha256hash);
    return { json: { status: 'success', value: skill?.vtResults ?? { status: 'not_found' } } };
  }

  /** How the registry tells the gateway where a release's archive is. */
  private resolution(slug: string, ownerHandle: string | null): StandInAnswer {
    const matches = this.skills.filter((s) => s.slug.toLowerCase() === slug.toLowerCase());
    if (!ownerHandle && matches.length > 1)
      return { status: 409, json: { ok: false, reason: 'ambiguous_slug', slug, message: `Publishers: ${matches.map((s) => '@' + s.owner.handle).join(', ')}.` } };
    const skill = this.find(slug, ownerHandle);
    if (!skill) return { status: 404, json: { error: 'skill not found' } };
    // Carries the owner as well as the slug, so the "/download" route finds this same record when
    // two publishers share the slug.
    const download = new URLSearchParams({ slug: skill.slug, ownerHandle: skill.owner.handle, version: skill.version });
    return {
      json: {
        ok: true,
        slug: skill.slug,
        installKind: 'archive',
        archive: { version: skill.version, downloadUrl: `${this.apiBase}/download?${download}` },
      },
    };
  }

  private verdicts(req: StandInRequest): StandInAnswer {
    let items: { slug: string; ownerHandle?: string; version: string }[] = [];
    try {
      // A JSON object without `items` counts as an empty list; a body that doesn't parse gets the
      // 400.
      items = (JSON.parse(req.body) as { items: typeof items }).items ?? [];
    } catch {
      return { status: 400, json: { error: 'bad body' } };
    }
    return {
      json: {
        items: items.map((target) => {
          // Each target gets a row, in the order asked. An unknown skill isn't an error: its row
          // has a null version and publisher and the default verdict.
          const skill = this.find(target.slug, target.ownerHandle);
          const verdict = skill?.verdict ?? 'clean';
          // The verdict drives all the members below together. "suspicious" gives ok false,
          // decision "review" and the reason "payload_strings"; "malicious" gives "blocked" and
          // "scan:malicious"; the default gives "pass" and no reasons.
          const clean = verdict === 'clean';
          return {
            requestedSlug: target.slug,
            ...(target.ownerHandle ? { requestedOwnerHandle: target.ownerHandle } : {}),
            requestedVersion: target.version,
            slug: skill?.slug ?? target.slug,
            version: skill ? skill.version : null,
            displayName: skill?.displayName,
            publisherHandle: skill?.owner.handle ?? null,
            ok: clean,
            decision: clean ? 'pass' : verdict === 'malicious' ? 'blocked' : 'review',
            reasons: clean ? [] : verdict === 'malicious' ? ['scan:malicious'] : ['payload_strings'],
            security: { status: verdict, passed: clean },
            overview: clean ? 'No issues found.' : verdict === 'malicious' ? 'The scanners flagged this release as malicious.' : 'Some payload strings look suspicious.',
            securityAuditUrl: `${this.origin}/${skill?.owner.handle ?? 'unknown'}/skills/${target.slug}/security-audit?version=${target.version}`,
          };
        }),
      },
    };
  }
}
