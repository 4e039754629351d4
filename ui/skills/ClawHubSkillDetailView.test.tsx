// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hubSkill } from '../../test/clawhub/hubSkill';
import { ClawHubStandIn, type StandInSkill } from '../../test/clawhub/standIn';
import { installDomShims } from '../../test/dom/shims';
import { fail } from '../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../test/scriptedGatewayPerFile';
import { connectedClient } from '../../test/state/storeGateway';
import type { VtStatus } from '../gateway/clawhub';
import type { OpenClawClient } from '../gateway/client';
import { useAppStore } from '../state/appStore';
import type { AppState } from '../state/types';
import { ClawHubSkillDetailView } from './ClawHubSkillDetailView';
import { ScanSection } from './hub/ScanSection';

installDomShims();
/**
 * Taken before any test touches the store; renderDetail starts from this copy each time, so one
 * test's changes don't leak into the next.
 */
const initial = useAppStore.getState();
const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();

/**
 * Raw market data whose shown form the first test checks: 12_345 downloads read as 12.3k, 2048
 * bytes as 2.0 KB. The hash is 'ab' 32 times, the 64 hex digits of a SHA-256, and comes back in
 * the VirusTotal link.
 */
const scanned = (slug: string, verdict: string): StandInSkill => ({
  slug,
  displayName: `Skill ${slug}`,
  summary: 'Forecasts for any city',
  owner: { handle: 'alice', image: 'https://img.example/alice.png' },
  stats: { downloads: 12_345, stars: 67 },
  tags: ['productivity', 'custom'],
  updatedAt: 1767225600000,
  version: '1.2.0',
  changelog: 'Hourly forecasts.\nFewer requests.',
  files: [
    { path: 'SKILL.md', size: 2048, contentType: 'text/markdown' },
    { path: 'scripts/fetch.py', size: 512, contentType: 'text/x-python' },
  ],
  scan: { vtAnalysis: { status: verdict, analysis: 'The scanners looked at it.', source: 'virustotal' }, sha256hash: 'ab'.repeat(32) },
});
const hub = new ClawHubStandIn([scanned('weather-pro', 'clean'), scanned('shady', 'suspicious')]);
beforeAll(async () => {
  await hub.start();
  vi.stubEnv('VITE_CLAWHUB_API_BASE', hub.apiBase);
  vi.stubEnv('VITE_CLAWHUB_CONVEX_URL', hub.origin);
  vi.stubEnv('VITE_VIRUSTOTAL_WEB_BASE', 'https://vt.example');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await hub.stop();
});
// A view left mounted would make the next test's getByRole queries match two elements and throw.
afterEach(() => {
  cleanup();
  hub.reset();
});

async function renderDetail(slug: string, partial: Partial<AppState> = {}) {
  const client = await connectedClient(gw);
  clients.push(client);
  // The final true replaces the whole state instead of merging into it, and partial comes last so
  // that a test can override any default, such as the language.
  useAppStore.setState({ ...initial, lang: 'en', client, skills: [], mainView: 'clawhub-skill-detail', selectedClawHubSkill: hubSkill(slug), ...partial }, true);
  render(<ClawHubSkillDetailView />);
  await screen.findByText('Hourly forecasts.', { exact: false });
  return client;
}

/**
 * A skills.status answer listing weather-pro; once it is in the store, the view counts that slug
 * as installed.
 */
const INSTALLED = { skills: [{ name: 'weather-pro', skillKey: 'weather-pro', filePath: '/w/workspace/skills/weather-pro/SKILL.md' }] };

describe('the market skill detail', () => {
  it('loads its detail on opening: owner, figures, tags, scan, notes and files', async () => {
    await renderDetail('weather-pro', { lang: 'zh' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Skill weather-pro');
    expect(screen.getByText('alice')).toBeTruthy();
    expect(document.querySelector('.hub-detail__avatar')?.getAttribute('src')).toBe('https://img.example/alice.png');
    expect(screen.getByText('v1.2.0')).toBeTruthy();
    expect(screen.getByText('12.3k', { exact: false })).toBeTruthy();
    // getByText throws when a tag is missing, so that is how a failure would show. 'productivity'
    // is translated, while 'custom' stays as the publisher wrote it.
    expect(['效率', 'custom'].every((tag) => screen.getByText(tag))).toBe(true);
    expect(screen.getByTestId('hub-scan-status').textContent).toBe('安全');
    expect(screen.getByRole('link', { name: 'VirusTotal 完整报告' }).getAttribute('href')).toBe(`https://vt.example/gui/file/${'ab'.repeat(32)}`);
    const files = within(screen.getByRole('list', { name: '文件' }));
    // Path and size sit in neighbouring spans, so textContent joins them without a space.
    expect(files.getAllByRole('listitem').map((f) => f.textContent)).toEqual(['SKILL.md2.0 KB', 'scripts/fetch.py512 B']);
    expect(hub.calls()).toEqual(['GET /api/v1/skills/weather-pro', 'POST /api/query', 'GET /api/v1/skills/weather-pro/versions/1.2.0']);
  });

  it('installs through the gateway as @owner/slug, busy meanwhile, and then shows it installed', async () => {
    const user = userEvent.setup();
    let answer!: (payload: unknown) => void;
    // The handler keeps its promise open and hands the resolver to the test, which leaves time to
    // look at the busy button before the gateway answers.
    gw.handle('skills.install', () => new Promise((resolve) => (answer = resolve)) as never);
    gw.handle('skills.status', () => INSTALLED);
    await renderDetail('weather-pro');
    await user.click(screen.getByRole('button', { name: 'Install' }));
    const busy = screen.getByTestId('hub-install-button');
    expect([busy.textContent, (busy as HTMLButtonElement).disabled]).toEqual(['Installing...', true]);
    // answer is assigned only when the handler runs, so calling it before the request has arrived
    // would throw.
    await waitFor(() => expect(gw.requests('skills.install')).toHaveLength(1));
    answer({ ok: true, message: 'Installed weather-pro@1.2.0', slug: 'weather-pro', version: '1.2.0' });
    await screen.findByText('Installed on the gateway');
    expect(gw.requests('skills.install').map((f) => f.params)).toEqual([{ source: 'clawhub', slug: '@alice/weather-pro' }]);
    // The installed list starts empty, so the text awaited above depends on the list having been
    // read again.
    expect(gw.requests('skills.status')).toHaveLength(1);
    // Once installed, replacing it is asked first and then forced.
    gw.handle('skills.install', () => ({ ok: true, message: 'Installed weather-pro@1.2.0' }));
    await user.click(screen.getByRole('button', { name: 'Reinstall' }));
    // This skill's verdict doesn't call for the scan question, so the forced install asks the
    // overwrite one, confirmed with 'Replace'.
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Replace' }));
    await waitFor(() => expect(gw.requests('skills.install')).toHaveLength(2));
    expect(gw.lastRequest('skills.install')?.params).toEqual({ source: 'clawhub', slug: '@alice/weather-pro', force: true });
  });

  it('asks before installing a skill the scan marked, and sends nothing when the answer is no', async () => {
    const user = userEvent.setup();
    // The gateway refuses here, so the second half of the test also covers how a refusal is shown.
    gw.handle('skills.install', () => fail('UNAVAILABLE', 'ClawHub blocked this release; install was not started.'));
    await renderDetail('shady');
    await user.click(screen.getByRole('button', { name: 'Install' }));
    const question = screen.getByRole('alertdialog');
    expect(question.textContent).toContain('Suspicious');
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    // The dialog opens before any request is made, so cancelling leaves nothing to undo.
    expect(gw.requests('skills.install')).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Install' }));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Install anyway' }));
    expect((await screen.findByTestId('hub-install-error')).textContent).toBe('ClawHub blocked this release; install was not started.');
    // Accepting the scan warning doesn't turn on force: the question came from 'Install', which
    // carries force false.
    expect(gw.lastRequest('skills.install')?.params).toEqual({ source: 'clawhub', slug: '@alice/shady' });
  });

  it('offers to overwrite a skill the gateway already has under that name', async () => {
    const user = userEvent.setup();
    // Answers by the force flag: the plain request fails with an "already exists" text, which is
    // what brings up the Overwrite button, and the forced one succeeds.
    gw.handle('skills.install', (params) =>
      (params as { force?: boolean }).force ? { ok: true, message: 'Installed weather-pro@1.2.0' } : fail('UNAVAILABLE', 'Skill already exists at /w/skills/weather-pro. Re-run with force/update.'),
    );
    gw.handle('skills.status', () => INSTALLED);
    await renderDetail('weather-pro');
    await user.click(screen.getByRole('button', { name: 'Install' }));
    await user.click(await screen.findByRole('button', { name: 'Overwrite' }));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Replace' }));
    await screen.findByText('Installed on the gateway');
    // Two requests in order: the first without force, the second, sent after 'Replace', with it.
    expect(gw.requests('skills.install').map((f) => (f.params as { force?: boolean }).force)).toEqual([undefined, true]);
  });

  it('says so when not connected', async () => {
    const user = userEvent.setup();
    await renderDetail('weather-pro', { lang: 'zh' });
    // The client is taken away only after the detail has loaded. The store is changed outside
    // React's own event handling, so act lets the view redraw before the click.
    act(() => useAppStore.setState({ client: null }));
    await user.click(screen.getByRole('button', { name: '安装' }));
    // The error passes through the translator in the view, so it appears in Chinese here.
    expect((await screen.findByTestId('hub-install-error')).textContent).toBe('未连接服务器');
  });
});

describe('the scan verdict', () => {
  // Each row gives a status, its label and the badge tone. A missing scan and 'not_found' must
  // look the same.
  it.each([
    ['benign', 'Benign', 'success'],
    ['suspicious', 'Suspicious', 'warning'],
    ['malicious', 'Malicious', 'danger'],
    ['pending', 'Scan pending', 'info'],
    ['error', 'Scan failed', 'danger'],
    ['not_found', 'Not scanned', 'neutral'],
    [undefined, 'Not scanned', 'neutral'],
  ])('%s shows as %s', (status, label, tone) => {
    useAppStore.setState({ lang: 'en' });
    // The undefined row passes no scan at all, rather than a scan with an empty status.
    render(<ScanSection scan={status ? { status: status as VtStatus, stats: { malicious: 1, suspicious: 0, harmless: 60, undetected: 9 } } : undefined} />);
    const badge = screen.getByTestId('hub-scan-status');
    expect([badge.textContent, badge.className.includes(`kit-badge--${tone}`)]).toEqual([label, true]);
    // The figures appear in the order malicious, suspicious, harmless, undetected. Only the row
    // without a scan has none to check; 'not_found' still shows them.
    if (status) expect([...document.querySelectorAll('.hub-detail__stat dd')].map((d) => d.textContent)).toEqual(['1', '0', '60', '9']);
  });
});
