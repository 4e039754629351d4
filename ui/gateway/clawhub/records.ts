// The registry's answers as the app's market records. Every member is optional and
// loosely typed on the wire; one bad member costs that member, never the page.
import { asRecord, isRecord, nonEmptyText, plainText } from '../records/read';

export interface ClawHubOwner {
  /** Shown: the owner's handle, else its display name; empty when the answer named none. */
  username: string;
  /** The handle alone: the install reference "@handle/slug" is built from it. */
  handle?: string;
  /** Avatar address, https only. */
  image?: string;
}

export interface ClawHubFile {
  path: string;
  size: number;
  contentType: string;
}

export type VtStatus = 'benign' | 'malicious' | 'suspicious' | 'pending' | 'error' | 'not_found';

export interface VtStats {
  malicious: number;
  suspicious: number;
  harmless: number;
  undetected: number;
}

export interface VtAnalysis {
  status: VtStatus;
  analysis?: string;
  source?: string;
  checkedAt?: unknown;
  /** The public report page, https only. */
  vtUrl?: string;
  stats?: VtStats;
}

export interface ClawHubSkill {
  slug: string;
  name: string;
  description: string;
  owner: ClawHubOwner;
  downloads: number;
  stars: number;
  version: string;
  tags: string[];
  /** ISO 8601, the registry's own text, or empty. */
  updatedAt: string;
  vtAnalysis?: VtAnalysis;
  changelog?: string;
  versionFiles?: ClawHubFile[];
}

export interface ClawHubPage {
  items: ClawHubSkill[];
  nextCursor?: string;
}

export interface ClawHubVersionInfo {
  changelog?: string;
  files: ClawHubFile[];
}

export interface SecurityScan {
  vtAnalysis?: VtAnalysis;
  sha256hash?: string;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** An address the app may show or load: absolute https only. */
export function httpsUrl(value: unknown): string | undefined {
  const text = nonEmptyText(value)?.trim();
  if (!text) return undefined;
  try {
    return new URL(text).protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** A list as it is; an object's keys in order, without "latest"; anything else nothing. */
export function normalizeClawHubTags(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((tag): tag is string => typeof tag === 'string');
  if (isRecord(value)) return Object.keys(value).filter((key) => key !== 'latest');
  return [];
}

/** Milliseconds as ISO 8601 UTC; a text unchanged; missing, empty, 0 or a time out of range: "". */
export function toIsoDateString(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  if (typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? '' : date.toISOString();
  }
  return plainText(value);
}

/** The scanner's word as one of the app's verdicts; a word it does not know is an error, not "not scanned". */
export function normalizeScanStatus(value: unknown): VtStatus {
  const text = plainText(value).trim().toLowerCase();
  if (!text) return 'not_found';
  switch (text) {
    case 'benign':
    case 'clean':
      return 'benign';
    case 'malicious':
    case 'suspicious':
    case 'error':
      return text;
    case 'pending':
    case 'loading':
      return 'pending';
    case 'not_found':
      return 'not_found';
    default:
      return 'error';
  }
}

function baseSkill(item: Record<string, unknown>): Omit<ClawHubSkill, 'version' | 'owner'> {
  const slug = plainText(item.slug);
  return {
    slug,
    name: nonEmptyText(item.displayName) ?? (slug || 'Unnamed'),
    description: plainText(item.summary),
    downloads: count(asRecord(item.stats).downloads),
    stars: count(asRecord(item.stats).stars),
    tags: normalizeClawHubTags(item.tags),
    updatedAt: toIsoDateString(item.updatedAt),
  };
}

/** Lists and searches name no owner; some answers carry the handle, kept for the install reference. */
function unnamedOwner(item: Record<string, unknown>): ClawHubOwner {
  const handle = nonEmptyText(item.ownerHandle);
  return handle ? { username: '', handle } : { username: '' };
}

function latestTag(tags: unknown): string {
  return isRecord(tags) ? plainText(tags.latest) : '';
}

export function mapClawHubListItem(entry: unknown): ClawHubSkill {
  const item = asRecord(entry);
  return {
    ...baseSkill(item),
    owner: unnamedOwner(item),
    version: nonEmptyText(asRecord(item.latestVersion).version) ?? latestTag(item.tags),
  };
}

export function mapClawHubSearchResult(entry: unknown): ClawHubSkill {
  const item = asRecord(entry);
  return {
    ...baseSkill(item),
    owner: unnamedOwner(item),
    downloads: 0,
    stars: 0,
    version: plainText(item.version),
    tags: [],
  };
}

export function mapClawHubSkillDetail(answer: unknown): ClawHubSkill {
  const record = asRecord(answer);
  const item = isRecord(record.skill) ? record.skill : record;
  const owner = asRecord(record.owner);
  const handle = nonEmptyText(owner.handle);
  const image = httpsUrl(owner.image);
  return {
    ...baseSkill(item),
    owner: { username: handle ?? plainText(owner.displayName), ...(handle ? { handle } : {}), ...(image ? { image } : {}) },
    version: nonEmptyText(asRecord(record.latestVersion).version) ?? latestTag(item.tags),
  };
}

export function mapClawHubFile(entry: unknown): ClawHubFile {
  const file = asRecord(entry);
  return { path: plainText(file.path), size: count(file.size), contentType: plainText(file.contentType) };
}

export function mapClawHubVersion(answer: unknown): ClawHubVersionInfo {
  const version = asRecord(asRecord(answer).version);
  const changelog = nonEmptyText(version.changelog);
  return {
    ...(changelog ? { changelog } : {}),
    files: Array.isArray(version.files) ? version.files.map(mapClawHubFile) : [],
  };
}

/** The engine counts of a scan; each 0 when missing. */
export function mapVtStats(value: unknown): VtStats | undefined {
  if (!isRecord(value)) return undefined;
  return { malicious: count(value.malicious), suspicious: count(value.suspicious), harmless: count(value.harmless), undetected: count(value.undetected) };
}
