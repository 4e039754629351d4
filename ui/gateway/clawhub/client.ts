// The ClawHub registry's REST API and its backend's query and action endpoint. Every
// request goes through the platform's corsFetch (the desktop shell makes it there).
import { corsFetch, setServiceUrl } from '../../platform/bridge';
import { asRecord, isRecord, nonEmptyText, plainText } from '../records/read';
import {
  httpsUrl,
  mapClawHubListItem,
  mapClawHubSearchResult,
  mapClawHubSkillDetail,
  mapClawHubVersion,
  mapVtStats,
  normalizeScanStatus,
  type ClawHubPage,
  type ClawHubSkill,
  type ClawHubVersionInfo,
  type SecurityScan,
  type VtAnalysis,
} from './records';
import { clawHubSettings } from '../services/settings';

export type ClawHubSort = 'downloads' | 'stars' | 'trending' | 'updated';

export const CLAWHUB_PAGE_SIZE = 30;

const CONVEX_HEADERS = { 'Content-Type': 'application/json', 'Convex-Client': 'npm-1.0.0' };

// The desktop shell fetches only from hosts the page has named; the names follow the settings.
let namedApi = '';
let namedBackend = '';
function nameRegistry(kind: 'clawhub' | 'clawhub-backend', url: string): void {
  if (kind === 'clawhub' ? namedApi === url : namedBackend === url) return;
  if (kind === 'clawhub') namedApi = url;
  else namedBackend = url;
  void setServiceUrl(kind, url);
}

/** GET of a registry address, its body read as JSON; fails with the request's or the parse's failure. */
async function clawhubFetchJson(url: string): Promise<unknown> {
  nameRegistry('clawhub', clawHubSettings().apiBase);
  return JSON.parse(await corsFetch(url));
}

function page(answer: unknown, member: 'results' | 'items', map: (entry: unknown) => ClawHubSkill): ClawHubPage {
  const record = asRecord(answer);
  const list = record[member];
  const nextCursor = nonEmptyText(record.nextCursor);
  return { items: Array.isArray(list) ? list.map(map) : [], ...(nextCursor ? { nextCursor } : {}) };
}

const cursorPart = (cursor?: string | null) => (cursor ? `&cursor=${encodeURIComponent(cursor)}` : '');

export async function clawhubSearch(query: string, limit = CLAWHUB_PAGE_SIZE, cursor?: string | null): Promise<ClawHubPage> {
  const url = `${clawHubSettings().apiBase}/search?q=${encodeURIComponent(query)}&limit=${limit}${cursorPart(cursor)}`;
  return page(await clawhubFetchJson(url), 'results', mapClawHubSearchResult);
}

export async function clawhubListSkills(sort: ClawHubSort = 'downloads', limit = CLAWHUB_PAGE_SIZE, cursor?: string | null): Promise<ClawHubPage> {
  const url = `${clawHubSettings().apiBase}/skills?sort=${sort}&limit=${limit}${cursorPart(cursor)}`;
  return page(await clawhubFetchJson(url), 'items', mapClawHubListItem);
}

/** The skill's detail; null on any failure (the caller keeps what it had). */
export async function clawhubGetSkill(slug: string): Promise<ClawHubSkill | null> {
  try {
    const answer = await clawhubFetchJson(`${clawHubSettings().apiBase}/skills/${encodeURIComponent(slug)}`);
    return isRecord(answer) ? mapClawHubSkillDetail(answer) : null;
  } catch {
    return null;
  }
}

export async function clawhubGetSkillVersion(slug: string, version: string): Promise<ClawHubVersionInfo | null> {
  try {
    const { apiBase } = clawHubSettings();
    const answer = await clawhubFetchJson(`${apiBase}/skills/${encodeURIComponent(slug)}/versions/${encodeURIComponent(version)}`);
    return isRecord(answer) ? mapClawHubVersion(answer) : null;
  } catch {
    return null;
  }
}

/** One call of the registry backend: its `value` when it answered "success", else null. */
async function convexCall(endpoint: 'query' | 'action', path: string, args: Record<string, string>): Promise<Record<string, unknown> | null> {
  const { convexUrl } = clawHubSettings();
  if (!convexUrl) return null;
  nameRegistry('clawhub-backend', convexUrl);
  try {
    const body = JSON.stringify({ path, args, format: 'json' });
    const answer = asRecord(JSON.parse(await corsFetch(`${convexUrl}/api/${endpoint}`, { method: 'POST', headers: CONVEX_HEADERS, body })));
    return answer.status === 'success' && isRecord(answer.value) ? answer.value : null;
  } catch {
    return null;
  }
}

/** The scanner's verdict of a file by its SHA-256; null when the backend has none to give. */
export async function clawhubGetVtResults(sha256hash: string): Promise<VtAnalysis | null> {
  const value = await convexCall('action', 'vt:fetchResults', { sha256hash });
  if (!value) return null;
  if (value.status === 'not_found') return { status: 'not_found' };
  const metadata = asRecord(value.metadata);
  const analysis = nonEmptyText(metadata.aiAnalysis);
  const source = nonEmptyText(value.source);
  const vtUrl = httpsUrl(value.url);
  const stats = mapVtStats(metadata.stats);
  return {
    status: normalizeScanStatus(value.status),
    ...(analysis ? { analysis } : {}),
    ...(source ? { source } : {}),
    ...(vtUrl ? { vtUrl } : {}),
    ...(stats ? { stats } : {}),
  };
}

/** The verdict of the skill's latest version, asked of the backend; null when it cannot tell. */
export async function clawhubGetSecurityScan(slug: string): Promise<SecurityScan | null> {
  const value = await convexCall('query', 'skills:getBySlug', { slug });
  if (!value) return null;
  const latest = asRecord(value.latestVersion);
  const scan: SecurityScan = {};
  if (isRecord(latest.vtAnalysis)) {
    const vt = latest.vtAnalysis;
    const analysis = nonEmptyText(vt.analysis);
    const source = nonEmptyText(vt.source);
    scan.vtAnalysis = {
      status: normalizeScanStatus(nonEmptyText(vt.status) ?? vt.verdict),
      ...(analysis ? { analysis } : {}),
      ...(source ? { source } : {}),
      ...(vt.checkedAt !== undefined && vt.checkedAt !== null ? { checkedAt: vt.checkedAt } : {}),
    };
  }
  const hash = plainText(latest.sha256hash);
  if (hash) {
    scan.sha256hash = hash;
    if (scan.vtAnalysis) {
      // The report page's address is built only from a real hash.
      if (/^[a-f0-9]{64}$/i.test(hash)) scan.vtAnalysis.vtUrl = httpsUrl(`${clawHubSettings().virusTotalBase}/gui/file/${hash}`);
      if (!scan.vtAnalysis.vtUrl) delete scan.vtAnalysis.vtUrl;
    } else {
      const results = await clawhubGetVtResults(hash);
      if (results) scan.vtAnalysis = results;
    }
  }
  return scan;
}
