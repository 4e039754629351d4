// The ClawHub market client: the registry's lists, search, details and scan verdicts.
export {
  CLAWHUB_PAGE_SIZE,
  clawhubGetSecurityScan,
  clawhubGetSkill,
  clawhubGetSkillVersion,
  clawhubGetVtResults,
  clawhubListSkills,
  clawhubSearch,
} from './client';
export type { ClawHubSort } from './client';
export { normalizeClawHubTags, normalizeScanStatus, toIsoDateString } from './records';
export type { ClawHubPage, ClawHubSkill, VtAnalysis, VtStatus } from './records';
