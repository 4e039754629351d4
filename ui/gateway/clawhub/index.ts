// The ClawHub market client: the registry's lists, search, details and scan verdicts.
export {
  CLAWHUB_PAGE_SIZE,
  clawhubFetchJson,
  clawhubGetSecurityScan,
  clawhubGetSkill,
  clawhubGetSkillVersion,
  clawhubGetVtResults,
  clawhubListSkills,
  clawhubSearch,
} from './client';
export type { ClawHubSort } from './client';
export { SKILL_CATEGORY_LABELS } from './categories';
export { clawHubSettings } from './settings';
export type { ClawHubSettings } from './settings';
export {
  httpsUrl,
  mapClawHubListItem,
  mapClawHubSearchResult,
  mapClawHubSkillDetail,
  normalizeClawHubTags,
  normalizeScanStatus,
  toIsoDateString,
} from './records';
export type { ClawHubFile, ClawHubOwner, ClawHubPage, ClawHubSkill, ClawHubVersionInfo, SecurityScan, VtAnalysis, VtStats, VtStatus } from './records';
