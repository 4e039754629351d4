// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../test/dom/shims';
import { fail, noAnswer } from '../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../test/scriptedGatewayPerFile';
import { connectedClient } from '../../test/state/storeGateway';
import type { OpenClawClient } from '../gateway/client';
import type { InstalledSkill } from '../state/gatewayRecords';
import { useAppStore } from '../state/appStore';
import { currentToasts, resetToasts } from '../state/notices/toasts';
import type { AppState } from '../state/types';
import { SkillDetailView } from './SkillDetailView';

// Drives the detail view against a scripted gateway and the real app store, then checks what is on
// screen, which requests went out and which toasts were raised. A test first registers its gateway
// handlers where it needs them, then calls `renderDetail`, which connects a client, replaces the
// store's state and renders the view. From there it clicks a control and waits for the toast or
// the changed text, since the answers arrive asynchronously. Store and toasts outlive a single
// render, so the one is replaced before each render and the others are cleared after each test.
installDomShims();
/**
 * Taken once at load, before a test changes anything, so that `renderDetail` can start from the
 * same state each time.
 */
const initial = useAppStore.getState();
const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
// The tests compare the whole toast list with exact expected entries, so a toast left over from an
// earlier test would make the next one fail.
afterEach(() => {
  cleanup();
  resetToasts();
});

/**
 * The fixture names `jq` both as a binary and as an environment variable, but lists it as missing
 * only under `env`. A view that pooled the missing names would mark both. The empty `config` list
 * and the absent `always` field cover the parts that must not appear.
 */
const SKILL: InstalledSkill = {
  id: 'video-frames',
  name: 'video-frames',
  description: 'Extract frames from videos',
  triggers: ['frames'],
  enabled: true,
  emoji: '🎞️',
  eligible: false,
  source: 'openclaw-bundled',
  bundled: true,
  homepage: 'https://ffmpeg.org',
  requirements: { bins: ['ffmpeg', 'jq'], env: ['jq'], config: [], os: ['darwin', 'linux'] },
  missing: { bins: ['ffmpeg'], env: ['jq'], config: [] },
  install: [{ id: 'brew', label: 'Install ffmpeg (brew)', kind: 'brew' }],
  filePath: '/opt/openclaw/skills/video-frames/SKILL.md',
};

/**
 * Puts the same skill in `selectedSkill` and in `skills`, as the view reads the first and looks
 * for a refreshed record in the second. Fields in `partial` come last and win over these defaults.
 */
async function renderDetail(skill: InstalledSkill, partial: Partial<AppState> = {}) {
  const client = await connectedClient(gw);
  clients.push(client);
  // The interface language is Chinese on purpose: the tests expect English texts, so a translated
  // one would fail them. The final `true` replaces the state instead of merging it, which drops
  // what an earlier test left behind.
  useAppStore.setState({ ...initial, lang: 'zh', client, selectedSkill: skill, skills: [skill], mainView: 'skill-detail', ...partial }, true);
  render(<SkillDetailView />);
  return client;
}

/**
 * Section titles are the level 2 headings in page order, so comparing the array checks which
 * sections exist and also how they are ordered.
 */
const sectionTitles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const groupOf = (title: string) => screen.getByRole('list', { name: title });

describe('the skill detail view', () => {
  it('shows its sections in English, marks what is missing by its own list, and links the homepage safely', async () => {
    await renderDetail(SKILL);
    expect(sectionTitles()).toEqual(['Status', 'Documentation', 'Requirements', 'Install Missing Dependencies', 'Triggers', 'Skill Location']);
    expect(screen.getByText('Eligible').nextElementSibling?.textContent).toBe('No');
    expect(screen.getByText('Bundled').nextElementSibling?.textContent).toBe('Yes');
    expect(screen.queryByText('Always Active')).toBeNull();
    // `ffmpeg` is in `missing.bins` and gets the cross; `jq` is not, and gets the tick, although
    // the next group marks the same name as missing.
    expect(within(groupOf('Required Binaries')).getAllByRole('listitem').map((b) => b.textContent)).toEqual(['✗ ffmpeg', '✓ jq']);
    expect(within(groupOf('Environment Variables')).getAllByRole('listitem').map((b) => b.textContent)).toEqual(['✗ jq']);
    // An empty requirement list leaves out its group title too, not just the items.
    expect(screen.queryByText('Configuration')).toBeNull();
    expect(within(groupOf('Operating System')).getAllByRole('listitem').map((b) => b.textContent)).toEqual(['darwin', 'linux']);
    const link = screen.getByRole('link', { name: 'https://ffmpeg.org' });
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    expect(screen.getByText('/opt/openclaw/skills/video-frames/SKILL.md').tagName).toBe('CODE');
  });

  // An http address becomes a link, while the `javascript:` and `file:` ones must stay readable as
  // plain text that cannot be followed.
  it.each([
    ['an http homepage', 'http://mcporter.dev', 'link'],
    ['a script address', 'javascript:alert(document.cookie)', 'text'],
    ['a file address', 'file:///etc/passwd', 'text'],
  ])('shows %s as a %s', async (_name, homepage, shown) => {
    await renderDetail({ ...SKILL, homepage });
    const text = screen.getByText(homepage);
    expect(text.tagName).toBe(shown === 'link' ? 'A' : 'SPAN');
  });

  // Each row's fields are spread over a skill already stripped of homepage, triggers and path, so
  // the remaining titles depend on requirements, missing items and installers. The last row
  // inherits the brew installer from `SKILL` and still gets no install section, because its
  // `missing.bins` is empty.
  it.each([
    ['requirements with empty lists: the heading alone', { requirements: { bins: [], env: [] }, missing: undefined }, ['Status', 'Requirements']],
    ['missing binaries but no installers: no install section', { requirements: { bins: ['ffmpeg'] }, missing: { bins: ['ffmpeg'] }, install: [] }, ['Status', 'Requirements']],
    ['installers but nothing missing: no install section', { requirements: { bins: ['ffmpeg'] }, missing: { bins: [] } }, ['Status', 'Requirements']],
  ])('with %s', async (_name, over, sections) => {
    await renderDetail({ ...SKILL, homepage: undefined, triggers: [], filePath: undefined, ...over } as InstalledSkill);
    expect(sectionTitles()).toEqual(sections);
  });

  it('keeps an install button busy while its install runs, and then shows the skill as the gateway now lists it', async () => {
    const user = userEvent.setup();
    // Filled in when the gateway handler runs, not here. The test therefore waits for the request
    // to arrive before it calls `answer`; an earlier call would find it undefined.
    let answer!: (payload: unknown) => void;
    gw.handle('skills.install', () => new Promise((resolve) => (answer = resolve)) as never);
    // The list read after the install reports nothing missing, which is what lets the install
    // section disappear and the cross on `ffmpeg` turn into a tick.
    gw.handle('skills.status', () => ({ skills: [{ ...SKILL, skillKey: SKILL.id, missing: { bins: [], env: [], config: [] } }] }));
    await renderDetail(SKILL);
    const button = screen.getByRole('button', { name: /Install ffmpeg/ });
    await user.click(button);
    // A second click on the same button while the first install is still open; the later count of
    // one request shows that it started nothing.
    fireEvent.click(button);
    expect(button.textContent).toBe('Installing...');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(gw.requests('skills.install')).toHaveLength(1));
    answer({ ok: true, message: 'Installed ffmpeg via brew', code: 0 });
    await waitFor(() => expect(screen.queryByText('Install Missing Dependencies')).toBeNull());
    expect(gw.requests('skills.install').map((f) => f.params)).toEqual([{ name: 'video-frames', installId: 'brew', timeoutMs: 60000 }]);
    expect(within(groupOf('Required Binaries')).getAllByRole('listitem').map((b) => b.textContent)).toEqual(['✓ ffmpeg', '✓ jq']);
    expect(currentToasts().map((t) => [t.type, t.message])).toEqual([['success', 'Installed ffmpeg via brew']]);
  });

  it.each([
    ['a refusal with its reason', () => fail('UNAVAILABLE', 'brew not found'), 0, 'error', 'Install failed: brew not found'],
    ['no answer in 65 s as possibly still running', () => noAnswer(), 65000, 'warning', 'Install ffmpeg (brew): no answer yet; the install may still be running on the gateway'],
  ])('toasts %s, and reads no skills', async (_name, answer, waitMs, type, message) => {
    // Both rows end without a success, so neither may lead to a reading of the skill list.
    gw.handle('skills.install', answer);
    await renderDetail(SKILL);
    // Timers are faked after the client has connected, so connecting still runs on real ones. The
    // click comes afterwards, which puts the request's own timeout on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: /Install ffmpeg/ }));
    await gw.waitForRequest('skills.install');
    // Moves the clock 65000 ms at once instead of waiting that long. The refusal row has 0 and
    // skips this, as its answer comes without any timer.
    if (waitMs) await act(async () => vi.advanceTimersByTimeAsync(waitMs));
    // Real timers must be back before `waitFor`, which polls with them.
    vi.useRealTimers();
    await waitFor(() => expect(currentToasts().map((t) => [t.type, t.message])).toEqual([[type, message]]));
    expect(gw.requests('skills.status')).toEqual([]);
  });

  // The request carries the opposite of the current state: an enabled skill shows "Disable skill"
  // and sends `enabled: false`.
  it.each([
    ['enabled', true, 'Disable skill', false, 'Skill disabled'],
    ['disabled', false, 'Enable skill', true, 'Skill enabled'],
  ])('switches an %s skill and says so', async (_name, enabled, switchName, sent, toast) => {
    gw.handle('skills.update', () => ({ ok: true }));
    await renderDetail({ ...SKILL, enabled });
    await act(async () => screen.getByRole('switch', { name: switchName }).click());
    await waitFor(() => expect(currentToasts().map((t) => t.message)).toEqual([toast]));
    expect(gw.lastRequest('skills.update')?.params).toEqual({ skillKey: 'video-frames', enabled: sent });
    expect(screen.getByText(sent ? 'Enabled' : 'Disabled')).toBeTruthy();
  });

  it('toasts a refused switch and leaves the skill as it was', async () => {
    gw.handle('skills.update', () => fail('INVALID_REQUEST', 'config is read-only'));
    await renderDetail(SKILL);
    await act(async () => screen.getByRole('switch', { name: 'Disable skill' }).click());
    await waitFor(() => expect(currentToasts().map((t) => [t.type, t.message])).toEqual([['error', 'Could not disable the skill: config is read-only']]));
    // The switch and the stored record are both checked, so a change shown ahead of the gateway's
    // answer and never taken back would be noticed.
    expect(screen.getByRole('switch', { name: 'Disable skill' }).getAttribute('aria-checked')).toBe('true');
    expect(useAppStore.getState().selectedSkill?.enabled).toBe(true);
  });

  it('goes back to the chat', async () => {
    await renderDetail(SKILL);
    await act(async () => screen.getByRole('button', { name: 'Back to chat' }).click());
    // Compares just these two fields and ignores the rest of the store.
    expect(useAppStore.getState()).toMatchObject({ mainView: 'chat', selectedSkill: null });
  });
});
