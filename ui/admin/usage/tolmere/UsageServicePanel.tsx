// The user's own Tolmere spend, above the gateway's usage; shown only with the usage skill.
// Its texts are fixed Chinese texts in both interface languages.
import { Button } from '../../../kit/Button';
import { Chip } from '../../../kit/Chip';
import { DataTable, type DataColumn } from '../../../kit/figures/DataTable';
import { SelectField, TextField } from '../../../kit/Field';
import { Wallet } from '../../../kit/icons';
import { usageServiceSettings } from '../../../gateway/services/settings';
import { useAppStore } from '../../../state/appStore';
import { formatMoney, formatUsagePanelTokens, hasUsageServiceSkill, usdRateOf, USAGE_DAY_CHOICES, type UsageServiceReport } from './tolmereUsage';
import { useUsageServicePanel } from './useUsageServicePanel';

/**
 * Both lists are optional in the report, so undefined has to be stripped before [number] can name
 * the type of one row.
 */
type ProviderRow = NonNullable<UsageServiceReport['byProvider']>[number];
type ModelRow = NonNullable<UsageServiceReport['byModel']>[number];

/**
 * Select values are strings, so the numbers are written out here and the change handler turns the
 * choice back with Number().
 */
const DAY_OPTIONS = USAGE_DAY_CHOICES.map((d) => ({ value: String(d), label: `近 ${d} 天` }));
/**
 * Call counts are shown in full, unlike tokens: 4821 stays 4821, while undefined, NaN or a numeric
 * string becomes 0.
 */
const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * Draws what useUsageServicePanel holds: the fields write to the hook's state, submitting runs its
 * query, and the error and the report come back through panel. The two are drawn independently,
 * because a key refused for its prefix leaves the earlier report standing beside the message.
 */
export function UsageServicePanel() {
  // The selector gives a boolean, so a change in the skills that leaves the answer the same does
  // not redraw the panel for it.
  const visible = useAppStore((s) => hasUsageServiceSkill(s.skills));
  // Has to stay above the early return, since hooks must run in the same order on every render.
  // Being told false also matters: the hook then clears its asked mark, so the next showing may
  // ask again.
  const panel = useUsageServicePanel(visible);
  if (!visible) return null;
  const { keyPrefix } = usageServiceSettings();
  const { report, dollars } = panel;
  // Before the first report this is the default 7.2, so the rate is never 0 when money divides by
  // it.
  const rate = usdRateOf(report);
  // The tiles and both tables format through this one closure, so switching currency redraws all
  // amounts from the same yuan figures without a request.
  const money = (yuan: unknown) => formatMoney(yuan, dollars, rate);
  // queryUsageService checks no more than that the answer is an object, so a list may hold
  // anything; one that is not an array counts as empty and its table is left out.
  const providers = Array.isArray(report?.byProvider) ? report.byProvider : [];
  const models = Array.isArray(report?.byModel) ? report.byModel : [];
  // Rows are unchecked JSON as well: with r?. a null row gives an empty name and zero figures
  // instead of breaking the render.
  const providerColumns: DataColumn<ProviderRow>[] = [
    { key: 'provider', header: '供应商', cell: (r) => String(r?.provider ?? '') },
    { key: 'calls', header: '调用', align: 'end', cell: (r) => count(r?.calls) },
    { key: 'tokens', header: '总Token', align: 'end', cell: (r) => formatUsagePanelTokens(r?.totalTokens) },
    { key: 'cost', header: '费用', align: 'end', cell: (r) => money(r?.cost) },
  ];
  const modelColumns: DataColumn<ModelRow>[] = [
    { key: 'model', header: '模型', cell: (r) => String(r?.model ?? '') },
    { key: 'calls', header: '调用', align: 'end', cell: (r) => count(r?.calls) },
    { key: 'input', header: '输入', align: 'end', cell: (r) => formatUsagePanelTokens(r?.promptTokens) },
    { key: 'output', header: '输出', align: 'end', cell: (r) => formatUsagePanelTokens(r?.completionTokens) },
    { key: 'tokens', header: '总Token', align: 'end', cell: (r) => formatUsagePanelTokens(r?.totalTokens) },
    { key: 'cost', header: '费用', align: 'end', cell: (r) => money(r?.cost) },
  ];
  return (
    <section className="tolmere-panel" aria-labelledby="tolmere-title" data-testid="usage-service-panel" lang="zh-CN">
      <header className="tolmere-panel__header">
        <h2 className="tolmere-panel__title" id="tolmere-title">
          <Wallet size={18} aria-hidden="true" className="tolmere-panel__mark" /> Tolmere用量
        </h2>
        <div className="usage-switch" role="group" aria-label="币种">
          <Chip pressed={!dollars} onClick={() => panel.setDollars(false)}>
            ¥ 人民币
          </Chip>
          <Chip pressed={dollars} onClick={() => panel.setDollars(true)}>
            $ 美元
          </Chip>
        </div>
      </header>
      <form
        className="tolmere-panel__query"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit rather than a click lets Enter in the key field query too.
          event.preventDefault();
          // Takes no arguments: the hook reads the key and days of the latest render from its ref.
          panel.query();
        }}
      >
        <TextField
          type="password"
          autoComplete="off"
          aria-label="Tolmere API Key"
          placeholder={`Tolmere API Key(${keyPrefix}...)`}
          value={panel.key}
          onChange={(event) => panel.setKey(event.target.value)}
          fieldClassName="tolmere-panel__key"
        />
        <SelectField aria-label="天数" options={DAY_OPTIONS} value={String(panel.days)} onChange={(event) => panel.setDays(Number(event.target.value))} fieldClassName="tolmere-panel__days" />
        <Button type="submit" variant="primary" busy={panel.loading}>
          {panel.loading ? '查询中…' : '查询'}
        </Button>
      </form>
      {panel.error && (
        <p className="tolmere-panel__error" role="alert">
          {panel.error}
        </p>
      )}
      {report && (
        <>
          <div className="usage-tiles usage-tiles--three" data-testid="usage-service-tiles">
            <div className="usage-tile">
              <span className="usage-tile__label">费用合计</span>
              <span className="usage-tile__value">{money(report.totals?.cost)}</span>
            </div>
            <div className="usage-tile">
              <span className="usage-tile__label">总 Token</span>
              <span className="usage-tile__value">{formatUsagePanelTokens(report.totals?.totalTokens)}</span>
            </div>
            <div className="usage-tile">
              <span className="usage-tile__label">调用次数</span>
              <span className="usage-tile__value">{count(report.totals?.calls)}</span>
            </div>
          </div>
          {providers.length > 0 && (
            <>
              <h3 className="usage-subheading">按供应商</h3>
              <DataTable label="按供应商" columns={providerColumns} rows={providers} rowKey={(r, i) => `${i}:${r?.provider}`} data-testid="usage-service-providers" />
            </>
          )}
          {models.length > 0 && (
            <>
              <h3 className="usage-subheading">按模型</h3>
              <DataTable label="按模型" columns={modelColumns} rows={models} rowKey={(r, i) => `${i}:${r?.model}`} data-testid="usage-service-models" />
            </>
          )}
        </>
      )}
    </section>
  );
}
