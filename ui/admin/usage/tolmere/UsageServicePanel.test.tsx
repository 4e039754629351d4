// @vitest-environment jsdom
// The Tolmere panel against a stand-in of the usage API on loopback.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../../test/dom/shims';
import { GARBLED_KEY, GOOD_KEY, REVOKED_KEY, startTolmereStandIn, TOLMERE_PREFIX, TOLMERE_REPORT, type TolmereStandIn } from '../../../../test/usage/tolmereStandIn';
import { clearSecret } from '../../../platform/bridge';
import { useAppStore } from '../../../state/appStore';
import { getUsageServiceKey, saveUsageServiceKey } from '../../../state/storage/usageServiceKey';
import { UsageServicePanel } from './UsageServicePanel';

installDomShims();
const initial = useAppStore.getState();
const SKILL = { id: 'norvik-qp-usage', name: 'norvik-qp-usage', description: '', triggers: [], enabled: true };

let tolmere: TolmereStandIn;
beforeAll(async () => {
  tolmere = await startTolmereStandIn();
  vi.stubEnv('VITE_USAGE_SERVICE_API_BASE', tolmere.apiBase);
  vi.stubEnv('VITE_USAGE_KEY_PREFIX', TOLMERE_PREFIX);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  // The ?. keeps a failed start from raising a second error here, on an unset variable.
  await tolmere?.close();
});
beforeEach(async () => {
  tolmere.requests.length = 0;
  tolmere.report = TOLMERE_REPORT;
  localStorage.clear();
  // A key left in the secret storage by an earlier test would make the panel ask on opening and
  // upset the request counts.
  await clearSecret('qp_usage_key');
  // The true replaces the whole state instead of merging, so nothing an earlier test set in the
  // store survives.
  useAppStore.setState({ ...initial, skills: [SKILL] }, true);
});
afterEach(cleanup);

const keyField = () => screen.getByLabelText('Tolmere API Key') as HTMLInputElement;
const query = () => fireEvent.click(screen.getByRole('button', { name: /^查询/ }));
const error = () => screen.queryByRole('alert')?.textContent ?? '';
/**
 * A tile's label and value run together without a space, as in 费用合计¥1234.50.
 */
const tiles = () => [...screen.getByTestId('usage-service-tiles').children].map((t) => t.textContent);
/**
 * The pattern fits both 查询 and the loading text 查询中…, so the button is found before and after the
 * answer.
 */
const settled = () => waitFor(() => expect(screen.getByRole('button', { name: /^查询/ }).hasAttribute('disabled')).toBe(false));

/**
 * The click comes before the stored key has been read, and run marks the showing as asked, so the
 * later read does not send a second request.
 */
async function openWith(key: string) {
  render(<UsageServicePanel />);
  fireEvent.change(keyField(), { target: { value: key } });
  query();
  await settled();
}

describe('a query', () => {
  it('asks with the Bearer key and the days, shows the report, and switches currency without asking again', async () => {
    await openWith(GOOD_KEY);
    expect(tolmere.requests).toEqual([{ path: '/v1/usage', days: '30', authorization: `Bearer ${GOOD_KEY}` }]);
    expect(tiles()).toEqual(['费用合计¥1234.50', '总 Token12.35M', '调用次数4821']);
    const models = screen.getByTestId('usage-service-models');
    // The cells run together too: the last row is kimi-k2, 1721 calls, 3.00M in, 1.15M out, 4.15M
    // in all, ¥0.5000.
    expect([...models.querySelectorAll('tbody tr')].map((tr) => tr.textContent)).toEqual(['deepseek-chat29006.10M1.90M8.00M¥800.00', 'deepseek-reasoner200150.0k50.0k200.0k¥20.25', 'kimi-k217213.00M1.15M4.15M¥0.5000']);

    fireEvent.click(screen.getByRole('button', { name: '$ 美元' }));
    expect(tiles()[0]).toBe('费用合计$171.46');
    expect(within(models).getByText('$0.0694')).toBeTruthy();
    expect(tolmere.requests).toHaveLength(1);

    fireEvent.change(screen.getByLabelText('天数'), { target: { value: '7' } });
    expect(tolmere.requests).toHaveLength(1);
    query();
    await waitFor(() => expect(tolmere.requests.map((r) => r.days)).toEqual(['30', '7']));
    expect(await getUsageServiceKey()).toBe(GOOD_KEY);
  });

  it.each<[string, string]>([
    ['an empty field', ''],
    ['a key with another prefix', 'sk-12345'],
  ])('sends nothing for %s and keeps the report shown before', async (_label, key) => {
    await openWith(GOOD_KEY);
    fireEvent.change(keyField(), { target: { value: key } });
    query();
    // No settled() is needed: the prefix check in run returns before its first await, so the alert
    // is there as soon as the click is handled.
    expect(error()).toBe(`请输入有效的Tolmere API Key(${TOLMERE_PREFIX} 开头)`);
    expect(tolmere.requests).toHaveLength(1);
    expect(tiles()[0]).toBe('费用合计¥1234.50');
    expect(await getUsageServiceKey()).toBe(GOOD_KEY);
  });

  it.each<[string, string, string]>([
    ['a revoked key', REVOKED_KEY, 'Tolmere返回 401(Key 无效或已禁用?)'],
    ['an answer that is not JSON', GARBLED_KEY, '请求失败:'],
  ])('drops the report for %s and keeps the good key stored', async (_label, key, message) => {
    await openWith(GOOD_KEY);
    fireEvent.change(keyField(), { target: { value: key } });
    query();
    await settled();
    // The text after 请求失败: comes from the JSON parser and differs between engines, so the start
    // alone is compared.
    expect(error().startsWith(message)).toBe(true);
    expect(screen.queryByTestId('usage-service-tiles')).toBeNull();
    expect(tolmere.requests.at(-1)?.authorization).toBe(`Bearer ${key}`);
    // A mistyped or revoked key never replaces the one that worked.
    expect(await getUsageServiceKey()).toBe(GOOD_KEY);
  });

  it('shows only the tables the report has, and the three tiles always', async () => {
    // An empty list and an absent one both leave their table out; the absent token and call totals
    // count as 0.
    tolmere.report = { totals: { cost: 0.5 }, byProvider: [], usdRate: 0 };
    await openWith(GOOD_KEY);
    expect(tiles()).toEqual(['费用合计¥0.5000', '总 Token0', '调用次数0']);
    fireEvent.click(screen.getByRole('button', { name: '$ 美元' }));
    // A rate of 0 falls back to 7.2, and 0.5 / 7.2 = 0.0694.
    expect(tiles()[0]).toBe('费用合计$0.0694');
    expect(screen.queryByTestId('usage-service-providers')).toBeNull();
    expect(screen.queryByTestId('usage-service-models')).toBeNull();
  });
});

describe('opening', () => {
  it('renders and sends nothing without the usage skill', async () => {
    // With a good key stored, the absent skill is what has to hold the request back.
    await saveUsageServiceKey(GOOD_KEY);
    useAppStore.setState({ skills: [] });
    const { container } = render(<UsageServicePanel />);
    // Leaves time for the key read to finish, after which a visible panel would have asked.
    await new Promise((r) => setTimeout(r, 50));
    expect(container.childElementCount).toBe(0);
    expect(tolmere.requests).toHaveLength(0);
  });

  it('moves a key kept in plain local storage into the secret storage and asks with it once', async () => {
    localStorage.setItem('qp_usage_key', GOOD_KEY);
    render(<UsageServicePanel />);
    await waitFor(() => expect(tiles()[0]).toBe('费用合计¥1234.50'));
    expect(keyField().value).toBe(GOOD_KEY);
    expect(localStorage.getItem('qp_usage_key')).toBeNull();
    expect(await getUsageServiceKey()).toBe(GOOD_KEY);
    expect(tolmere.requests).toHaveLength(1);
  });

  it('asks nothing by itself for a stored key without the prefix', async () => {
    await saveUsageServiceKey('old-format-key');
    render(<UsageServicePanel />);
    await waitFor(() => expect(keyField().value).toBe('old-format-key'));
    // The showing effect tests the prefix itself and does not call run, so no error text appears
    // before the user asks.
    expect(error()).toBe('');
    expect(tolmere.requests).toHaveLength(0);
  });
});
