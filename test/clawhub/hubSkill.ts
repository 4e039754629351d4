// A market skill record as the registry client gives it, for tests that need one.
import type { ClawHubSkill } from '../../ui/gateway/clawhub';

export function hubSkill(slug: string, over: Partial<ClawHubSkill> = {}): ClawHubSkill {
  return { slug, name: slug, description: '', owner: { username: '' }, downloads: 0, stars: 0, version: '', tags: [], updatedAt: '', ...over };
}
