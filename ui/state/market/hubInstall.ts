// Installing a market skill on the gateway. The gateway's own ClawHub client does it and
// answers when the skill is in place; a gateway without that form gets the install command
// as a chat message to an agent, and the skill list is watched until the skill shows up.
import { refusesClawHubForm, type HubInstallOptions } from '../../gateway/api';
import { errorText } from '../../gateway/requests/errors';
import { translate } from '../language/dictionary';
import type { GatewayClient } from '../deps';
import type { InstalledSkill } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import { showToast } from '../notices/toasts';
import { skillMatchesSlug } from './installedSkills';

export const INSTALL_POLL_MS = 5000;
export const INSTALL_POLLS = 24;
export const INSTALL_STILL_RUNNING = 'Install may still be running — check the chat for output';

export interface HubInstallData {
  /** Slug being installed, or null. */
  installingHubSkill: string | null;
  installHubSkillError: string | null;
}

/** `force` replaces a skill of that name already on the gateway (the user chose to overwrite). */
export type HubInstallChoice = Pick<HubInstallOptions, 'force'>;

/** What an installed skill looked like, to tell a fresh install from one already there. */
const fingerprint = (skill: InstalledSkill) => JSON.stringify([skill.name, skill.description, skill.filePath, skill.source, skill.emoji, skill.homepage]);

/** Installs `slug`; the store has already marked it as being installed. */
export function createHubInstaller(rt: StoreRuntime): (slug: string, options: HubInstallChoice) => Promise<void> {
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  /** "@handle/slug" when the owner's handle is known (a bare slug fails once two publishers share it). */
  function referenceOf(slug: string): string {
    const s = rt.get();
    const known = [s.selectedClawHubSkill, ...s.clawHubSkills].find((skill) => skill?.slug === slug);
    const handle = known?.owner.handle;
    return handle ? `@${handle}/${slug}` : slug;
  }

  async function throughAgent(client: GatewayClient, slug: string, options: HubInstallChoice, finish: (error: string | null) => void): Promise<void> {
    const mine = () => rt.get().installingHubSkill === slug;
    const before = new Map(rt.get().skills.filter((skill) => skillMatchesSlug(skill, slug)).map((skill) => [skill.id, fingerprint(skill)]));
    try {
      await client.installHubSkill(slug, rt.get().currentSessionId ?? undefined, { force: options.force });
    } catch (error) {
      console.error('[clawhub] Install failed:', errorText(error));
      finish(errorText(error) || 'Install failed');
      return;
    }
    for (let poll = 0; poll < INSTALL_POLLS; poll += 1) {
      await sleep(INSTALL_POLL_MS);
      if (!mine()) return;
      // Another gateway's list says nothing about this install.
      if (rt.get().client !== client) return finish(null);
      await rt.get().fetchSkills();
      if (!mine()) return;
      if (rt.get().client !== client) return finish(null);
      const arrived = rt.get().skills.some((skill) => skillMatchesSlug(skill, slug) && before.get(skill.id) !== fingerprint(skill));
      if (arrived) return finish(null);
    }
    finish(INSTALL_STILL_RUNNING);
  }

  return async (slug, options) => {
    const client = rt.get().client;
    if (!client) {
      rt.set({ installingHubSkill: null, installHubSkillError: 'Not connected to server' });
      return;
    }
    const finish = (error: string | null) => {
      if (rt.get().installingHubSkill === slug) rt.set({ installingHubSkill: null, installHubSkillError: error });
    };
    try {
      const result = await client.installSkillFromClawHub(referenceOf(slug), { force: options.force });
      if (result.warning) console.warn('[clawhub] The registry asked for review:', result.warning);
      await rt.get().fetchSkills();
      finish(null);
      showToast(`${translate(rt.get().lang, 'Skill installed')}: ${result.slug ?? slug}${result.version ? `@${result.version}` : ''}`, 'success');
    } catch (error) {
      if (refusesClawHubForm(error)) return throughAgent(client, slug, options, finish);
      console.error('[clawhub] Install failed:', errorText(error));
      finish(errorText(error) || 'Install failed');
    }
  };
}
