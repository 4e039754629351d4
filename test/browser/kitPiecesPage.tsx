// Page entry for the kit's view pieces in Chromium: every piece on one page, in the
// tokens' light and dark themes, reachable as `window.kitPage`.
import { createRoot, type Root } from 'react-dom/client';
import { useState } from 'react';
import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, Tooltip, XAxis, YAxis } from 'recharts';
import '../../ui/kit/styles';
import { Badge, type BadgeTone } from '../../ui/kit/controls/Badge';
import { BusyButton } from '../../ui/kit/controls/BusyButton';
import { Button } from '../../ui/kit/Button';
import { ChartFrame } from '../../ui/kit/figures/ChartFrame';
import { DangerZone } from '../../ui/kit/frames/DangerZone';
import { DetailFrame } from '../../ui/kit/frames/DetailFrame';
import { EmptyState } from '../../ui/kit/display/EmptyState';
import { ExternalLink } from '../../ui/kit/links/ExternalLink';
import { FormActions, FormGrid, FormRow } from '../../ui/kit/frames/FormLayout';
import { List, ListRow } from '../../ui/kit/display/ListRow';
import { RequirementGroup } from '../../ui/kit/display/Requirements';
import { Section } from '../../ui/kit/frames/Section';
import { SelectField, TextArea, TextField } from '../../ui/kit/Field';
import { Switch } from '../../ui/kit/Switch';
import { TabPanel, Tabs } from '../../ui/kit/controls/Tabs';
import { Brain, Clock, FileText, Network, Pencil, Play, RefreshCw, ScrollText, Timer } from '../../ui/kit/icons';

// Icons rather than emoji: the test machine has no emoji font.
const HOOK_ICONS = [Brain, FileText, ScrollText];

/**
 * Picks between two layouts of the same gallery: 'frame' turns on `fixed`, which gives the host
 * the window's height and adds filler sections, and 'gallery' leaves both off.
 */
export type Scene = 'gallery' | 'frame';

/**
 * The tone doubles as the React key and as the `data-tone` attribute a test can select by, so a
 * tone may appear once in this list.
 */
const TONES: [BadgeTone, string][] = [
  ['neutral', '已停用'],
  ['accent', 'operator'],
  ['success', '已启用'],
  ['warning', '待批准'],
  ['danger', '缺少 ffmpeg'],
  ['info', 'session:start'],
];

/**
 * Seven days of figures worked out from the index, so the chart is the same on each run. Cache
 * reads climb steadily from 12000 to 30600, while the remainders make the other three go up and
 * down: on the fourth day (i = 3) input is 8000 + 11100 % 9000 = 10100, cache writes are 5900 and
 * output is 3300.
 */
const DAYS = ['03/01', '03/02', '03/03', '03/04', '03/05', '03/06', '03/07'].map((date, i) => ({
  date,
  cacheRead: 12000 + i * 3100,
  input: 8000 + ((i * 3700) % 9000),
  cacheWrite: 2000 + ((i * 1300) % 4000),
  output: 3000 + ((i * 2100) % 6000),
}));
/**
 * The values add up to 100 because the pie's label prints them with a percent sign as they stand,
 * without working out a share.
 */
const AGENTS = [
  { name: 'main', value: 62 },
  { name: 'research', value: 24 },
  { name: 'coder', value: 14 },
];
/**
 * Matched to AGENTS by position, both for the pie's cells and for its legend, so the two lists
 * must keep the same order and this one needs a colour for each agent.
 */
const AGENT_COLORS = ['#ef4444', '#f59e0b', '#10b981'];

/**
 * The shared `stackId` piles the four bars into one column a day, in the order they are written
 * from the bottom up. That is why the last one alone has rounded top corners: moving another bar
 * to the end means moving the radius with it. The fills are repeated by hand in the legend that
 * Gallery passes to the frame, so a colour has to change in both places.
 */
function DailyChart() {
  // The chart takes its size from the box around it, which ChartFrame is given a height for.
  // Animation is off on the bars so that a screenshot does not catch them half grown. Axis ticks
  // are rounded to thousands, so 25000 reads "25k".
  return (
    <BarChart data={DAYS} responsive style={{ width: '100%', height: '100%' }} margin={{ top: 4, right: 8, bottom: 0, left: 0 }}>
      <CartesianGrid strokeDasharray="3 3" vertical={false} />
      <XAxis dataKey="date" />
      <YAxis width={48} tickFormatter={(v: number) => `${Math.round(v / 1000)}k`} />
      <Tooltip />
      <Bar dataKey="cacheRead" name="Cache Read" stackId="t" fill="#06b6d4" isAnimationActive={false} />
      <Bar dataKey="input" name="Input" stackId="t" fill="#f59e0b" isAnimationActive={false} />
      <Bar dataKey="cacheWrite" name="Cache Write" stackId="t" fill="#10b981" isAnimationActive={false} />
      <Bar dataKey="output" name="Output" stackId="t" fill="#ef4444" radius={[4, 4, 0, 0]} isAnimationActive={false} />
    </BarChart>
  );
}

/**
 * Takes pairs of name and colour. The name is also the React key, so two entries in one legend
 * must not share it.
 */
function Legend({ items }: { items: [string, string][] }) {
  return (
    <>
      {items.map(([name, colour]) => (
        <span key={name} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <span style={{ width: 12, height: 12, background: colour, display: 'inline-block' }} />
          {name}
        </span>
      ))}
    </>
  );
}

/**
 * All the sample state lives here, so unmounting the page resets it. The pieces are controlled:
 * they get a value and a setter, and the buttons that wait are driven by timers instead of a
 * gateway.
 */
function Gallery({ fixed }: { fixed: boolean }) {
  // Starts on the one panel with real content. The back button in the header also returns here, as
  // the page has no other place to go back to.
  const [tab, setTab] = useState('overview');
  // Moves the highlight of the segmented tabs and nothing else: DailyChart takes no props, so its
  // bars are the same for tokens and cost.
  const [mode, setMode] = useState('tokens');
  // Shared by the header's switch and badge. The switch's accessible name changes with it to say
  // what the next press does, so a test that finds it by name needs the other name after a press.
  const [enabled, setEnabled] = useState(true);
  // This switch is handed just the row's `id`, while the text and select fields below it spread
  // the whole `control` object from FormRow.
  const [tts, setTts] = useState(false);
  // The key order is the row order, and it also picks the icon: the index into HOOK_ICONS. Adding
  // a hook therefore needs another icon, or the row would render an undefined component and React
  // would throw. Toggling spreads the old object and overwrites an existing key, which keeps its
  // place, so rows do not move.
  const [hooks, setHooks] = useState<Record<string, boolean>>({ 'session-memory': true, 'boot-md': false, 'command-logger': true });
  // Holds one id, so choosing a row deselects the one before. It is separate from `hooks`: a row
  // can be selected while its hook is off.
  const [chosen, setChosen] = useState('session-memory');
  // Counts finished saves; 0 shows the unsaved notice. The save button adds one after 400 ms, just
  // before its promise resolves, and uses the updater form so that the count does not depend on
  // the render the click came from.
  const [saved, setSaved] = useState(0);
  // One row stands for the content above, so `rows - 1` filler sections follow it: 11 when fixed,
  // to make the content long enough to scroll inside the frame, and none otherwise. Their dates
  // use i % 9 + 1 to stay at one digit after the "0", so the tenth filler (i = 9) starts again at
  // 01.
  const rows = fixed ? 12 : 1;
  // The waiting buttons cover both outcomes. Running takes 600 ms and saving 400 ms, and both
  // succeed; confirming the deletion rejects after 300 ms, so its error text can be seen. The tab
  // marked disabled has no panel of its own, so enabling it would also mean adding one.
  return (
    <DetailFrame
      data-testid="detail"
      width="wide"
      icon={<Clock size={22} />}
      title="nightly-report"
      subtitle="每天 02:00（Asia/Shanghai）运行，将日报发送到 #ops 频道"
      status={<Badge tone={enabled ? 'success' : 'neutral'}>{enabled ? '已启用' : '已停用'}</Badge>}
      actions={
        <>
          <Switch aria-label={enabled ? '停用任务' : '启用任务'} checked={enabled} onCheckedChange={setEnabled} />
          <Button size="sm" icon={RefreshCw}>
            刷新
          </Button>
          <BusyButton size="sm" icon={Play} busyLabel="运行中..." onClick={() => new Promise((r) => setTimeout(r, 600))}>
            立即运行
          </BusyButton>
        </>
      }
      onBack={() => setTab('overview')}
      backLabel="返回"
      backName="返回聊天"
      footer={
        <FormActions status={saved ? `已保存 ${saved} 次` : '有未保存的更改'}>
          <Button>取消</Button>
          <BusyButton variant="primary" busyLabel="保存中..." data-testid="save" onClick={() => new Promise<void>((r) => setTimeout(() => (setSaved((n) => n + 1), r()), 400))}>
            保存
          </BusyButton>
        </FormActions>
      }
    >
      <Tabs
        label="任务视图"
        value={tab}
        onValueChange={setTab}
        items={[
          { value: 'overview', label: '概览' },
          { value: 'schedule', label: '计划与时区' },
          { value: 'delivery', label: '投递渠道', count: 3 },
          { value: 'history', label: '运行历史', count: 28 },
          { value: 'advanced', label: '高级设置' },
          { value: 'locked', label: '权限', disabled: true },
        ]}
      >
        <TabPanel value="overview">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            <Section title="状态" description="徽章的六种色调" aside={<Button size="sm" variant="ghost" icon={Pencil} aria-label="编辑状态" />}>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="badges">
                {TONES.map(([tone, text]) => (
                  <Badge key={tone} tone={tone} data-tone={tone}>
                    {text}
                  </Badge>
                ))}
                <Badge tone="neutral" mono>
                  v2026.3.1
                </Badge>
              </div>
            </Section>
            <Section title="依赖">
              <div data-testid="requirements">
                <RequirementGroup title="所需程序" items={['git', 'ffmpeg', 'a-very-long-binary-name-that-must-not-run-past-the-window']} missing={['ffmpeg']} />
                <RequirementGroup title="操作系统" items={['darwin', 'linux']} plain />
              </div>
              <p style={{ margin: '12px 0 0' }}>
                <ExternalLink href="https://docs.example.com/skills/weather">https://docs.example.com/skills/weather</ExternalLink>
                {' · '}
                <ExternalLink href="javascript:alert(1)">javascript:alert(1)</ExternalLink>
              </p>
            </Section>
            <Section title="设置">
              <FormRow label="启用语音播报" hint="回答完成后朗读出来">
                {(control) => <Switch id={control.id} checked={tts} onCheckedChange={setTts} />}
              </FormRow>
              <FormRow label="历史条数" hint="每个会话加载的最大消息数" wide>
                {(control) => <TextField {...control} inputMode="numeric" placeholder="例如 50" />}
              </FormRow>
              <FormRow label="私信策略" hint="如何处理私信" wide>
                {(control) => (
                  <SelectField
                    {...control}
                    options={[
                      { value: 'on', label: '开启' },
                      { value: 'off', label: '关闭' },
                    ]}
                  />
                )}
              </FormRow>
            </Section>
            <Section title="新建任务">
              <FormGrid>
                <TextField label="名称" placeholder="nightly-report" />
                <TextField label="Cron 表达式" placeholder="0 2 * * *" hint="分 时 日 月 周" />
                <SelectField
                  label="时区"
                  options={[
                    { value: 'Asia/Shanghai', label: 'Asia/Shanghai' },
                    { value: 'UTC', label: 'UTC' },
                  ]}
                />
                <TextField label="超时（秒）" error="必须是正整数" defaultValue="-1" />
              </FormGrid>
              <div style={{ marginTop: 12 }}>
                <TextArea label="提示词" rows={3} defaultValue="总结昨天的告警并发到 #ops。" />
              </div>
            </Section>
            <Section title="钩子" description="点击一行查看详情">
              <List label="钩子" boxed>
                {Object.keys(hooks).map((id, i) => {
                  // The capital letter matters: JSX reads a lowercase tag as an HTML element and
                  // would not look up the variable.
                  const Icon = HOOK_ICONS[i];
                  // The first row alone gets the long description and the detail badges, so a full
                  // row and short ones can be compared in one list. Selecting and toggling go
                  // through separate handlers, `onSelect` for the row and `onCheckedChange` for
                  // the switch.
                  return (
                    <ListRow
                      key={id}
                      data-testid={`row-${id}`}
                      leading={<Icon size={18} />}
                      title={id}
                      description={i === 0 ? '在会话开始时读取记忆文件，并把相关片段放进上下文；较长的描述会在两行后截断，保持列表整齐。' : '在 /new 命令时运行'}
                      meta={<Badge tone={hooks[id] ? 'success' : 'neutral'}>{hooks[id] ? '已启用' : '已停用'}</Badge>}
                      details={
                        i === 0 ? (
                          <>
                            <Badge tone="info" mono>
                              session:start
                            </Badge>
                            <Badge tone="info" mono>
                              command:new
                            </Badge>
                          </>
                        ) : undefined
                      }
                      selected={chosen === id}
                      onSelect={() => setChosen(id)}
                      trailing={<Switch aria-label={`启用 ${id}`} checked={hooks[id]} onCheckedChange={(on) => setHooks({ ...hooks, [id]: on })} />}
                    />
                  );
                })}
                <ListRow leading={<Timer size={18} />} title="cron-only（不可点击）" meta="3 分钟前" />
              </List>
            </Section>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 320px), 1fr))', gap: 16 }}>
              <ChartFrame
                data-testid="daily-chart"
                title="每日用量"
                description="最近 7 天"
                summary="最近 7 天每天的令牌用量，按缓存读取、输入、缓存写入、输出分层"
                actions={
                  <Tabs
                    label="图表模式"
                    variant="segmented"
                    value={mode}
                    onValueChange={setMode}
                    items={[
                      { value: 'tokens', label: '令牌' },
                      { value: 'cost', label: '费用' },
                    ]}
                  />
                }
                height={260}
                legend={
                  <Legend
                    items={[
                      ['Cache Read', '#06b6d4'],
                      ['Input', '#f59e0b'],
                      ['Cache Write', '#10b981'],
                      ['Output', '#ef4444'],
                    ]}
                  />
                }
              >
                <DailyChart />
              </ChartFrame>
              <ChartFrame title="令牌分布" height={260} legend={<Legend items={AGENTS.map((a, i) => [a.name, AGENT_COLORS[i]] as [string, string])} />}>
                <PieChart responsive style={{ width: '100%', height: '100%' }}>
                  <Pie data={AGENTS} dataKey="value" nameKey="name" innerRadius={50} outerRadius={90} paddingAngle={2} label={(e: { name?: string; value?: number }) => `${e.name} (${e.value}%)`} isAnimationActive={false}>
                    {AGENTS.map((a, i) => (
                      <Cell key={a.name} fill={AGENT_COLORS[i]} />
                    ))}
                  </Pie>
                  <Tooltip />
                </PieChart>
              </ChartFrame>
              <ChartFrame title="按会话" height={160} empty="这段时间没有用量" />
            </div>
            <Section title="节点">
              <EmptyState icon={Network} title="没有找到节点" description="配对一台设备后会显示在这里。" action={<Button variant="primary">配对设备</Button>} />
            </Section>
            {Array.from({ length: rows - 1 }, (_, i) => (
              <Section key={i} title={`运行记录 ${i + 1}`} tone="muted">
                <p style={{ margin: 0 }}>2026-03-0{(i % 9) + 1} 02:00 · 成功 · 12.4 秒</p>
              </Section>
            ))}
            <Section title="钩子位置" tone="muted">
              <code>~/.openclaw/hooks/session-memory/HOOK.md</code>
            </Section>
            <DangerZone
              data-testid="danger"
              title="危险操作"
              description="删除后无法恢复。"
              actionLabel="删除定时任务"
              message={
                <>
                  确定要删除 <strong>nightly-report</strong> 吗？此操作无法撤销。
                </>
              }
              confirmLabel="删除"
              busyLabel="删除中..."
              cancelLabel="取消"
              onConfirm={() => new Promise((_, reject) => setTimeout(() => reject(new Error('网关拒绝了删除：job is running')), 300))}
            />
          </div>
        </TabPanel>
        <TabPanel value="schedule">
          <p>计划</p>
        </TabPanel>
        <TabPanel value="delivery">
          <p>投递</p>
        </TabPanel>
        <TabPanel value="history">
          <p>历史</p>
        </TabPanel>
        <TabPanel value="advanced">
          <p>高级</p>
        </TabPanel>
      </Tabs>
    </DetailFrame>
  );
}

/**
 * Null until the first mount, then the root now on the page, kept so that the next mount can take
 * it down.
 */
let root: Root | null = null;

/**
 * What a test drives the page with. Nothing is drawn until `mount` is called, and `theme` may come
 * before or after it.
 */
const api = {
  /** "gallery" grows with its content (whole-page shots); "frame" fills the window as a view does. */
  mount(scene: Scene) {
    // Unlike a change of props, a full unmount throws away the chosen tab, the toggles and the
    // save count, so each scene starts from the same state. It comes before the host is removed so
    // that React cleans up its own nodes and effects while they are still in the document.
    root?.unmount();
    // Without this the old, empty host would stay in the body, and a lookup of 'app' would find it
    // instead of the new one.
    document.getElementById('app')?.remove();
    const host = document.createElement('div');
    host.id = 'app';
    // A definite height lets the content scroll inside the frame; with none, the host grows with
    // its content.
    if (scene === 'frame') host.style.height = '100dvh';
    document.body.appendChild(host);
    // An unmounted root cannot render again, so a new one is made for the new host.
    root = createRoot(host);
    // React schedules this render, so `mount` can return before the pieces are in the document; a
    // test should wait for an element rather than read the page straight away.
    root.render(<Gallery fixed={scene === 'frame'} />);
  },
  // The attribute sits on the root element, outside the host that `mount` replaces, so the theme
  // carries over from one scene to the next.
  theme(theme: 'light' | 'dark') {
    document.documentElement.setAttribute('data-theme', theme);
  },
};

/**
 * Typed from `api` itself, so a method added there is known to tests without a second declaration.
 */
declare global {
  interface Window {
    kitPage: typeof api;
  }
}

window.kitPage = api;
// The sample text is Chinese, and the language tag helps the browser choose the Chinese forms of
// characters that Japanese and Korean fonts draw differently. Without it the glyphs could depend
// on the machine's own settings.
document.documentElement.lang = 'zh-CN';
// Comes last, once the handle and the language are in place, so the title can serve as the signal
// that `window.kitPage` may be called. It does not mean that a scene has been drawn.
document.title = 'ready';
