// The miniature, fake copy of the app that a demonstration plays on. Its labels follow
// the language; the keyframes point at its elements by their class names. Its marks are
// drawn as icons, which show on systems without a colour emoji font too.
import './stage.css';
import type { UiLanguage } from '../../../state/types';
import { classes } from '../../../kit/Button';
import { Search, ShoppingBag } from '../../../kit/icons';
import type { StageElement } from '../steps';
import { isLit, type StageState } from '../usePlayer';

/**
 * Both languages need the same keys: the component reads them through a union of the two tables,
 * so a key present in just one of them fails the type check.
 */
const LABELS = {
  zh: {
    newChat: '新建会话',
    dashboard: '仪表盘',
    usage: '用量',
    nodes: '节点',
    search: '搜索',
    current: '周报初稿',
    other: '竞品调研',
    mode: '对话',
    connected: '已连接',
    bubble: '把本周数据汇总一下',
    placeholder: '输入消息，或 / 唤起命令…',
    think: '思考',
    fast: '快速',
    market: '智能体市场',
    skills: '技能',
    cron: '定时',
    hooks: '钩子',
    skill: '企业套件联动',
  },
  en: {
    newChat: 'New Chat',
    dashboard: 'Dashboard',
    usage: 'Usage',
    nodes: 'Nodes',
    search: 'Search',
    current: 'Weekly draft',
    other: 'Research',
    mode: 'Chat',
    connected: 'Connected',
    bubble: 'Summarize this week',
    placeholder: 'Type a message, or / …',
    think: 'Think',
    fast: 'Fast',
    market: 'Agent Market',
    skills: 'Skills',
    cron: 'Cron',
    hooks: 'Hooks',
    skill: 'Enterprise sync',
  },
} as const;

/** The model name the miniature composer shows; the same in both languages. */
export const MOCK_MODEL_NAME = 'MiniMax M3';

/**
 * Holds no state of its own: each render draws the stage it is given. The cursor's pair is used as
 * percentages, so [50, 12] puts the pointer half way across and 12% down whatever size the stage
 * has. The whole stage is aria-hidden, which is why tests find its parts by test id or class and
 * not by role.
 */
export function MockupStage({ stage, lang }: { stage: StageState; lang: UiLanguage }) {
  // Every language but 'en' falls back to the Chinese table, the same choice that stepTitle and
  // its siblings make.
  const l = LABELS[lang === 'en' ? 'en' : 'zh'];
  // Each element asks for itself with its own selector, and a selector missing from StageElement
  // does not compile. Asking for '.m-input .snd' and '.m-input' separately lets a click on the
  // send mark light both, as the timeline test expects. The two plain pills share the m-pill class
  // but do not ask, so '.m-toolrow .m-pill' lights the model pill alone.
  const lit = (element: StageElement) => (isLit(stage.highlight, element) ? 'is-lit' : undefined);
  // The input is the one place that shows typed text; text aimed at another element is not drawn.
  // No text at all ends up as an empty string, which brings back the placeholder and its class
  // below. With { sel: '.m-input', text: '/' } the field reads "/".
  const typed = stage.typed?.sel === '.m-input' ? stage.typed.text : '';
  return (
    <div className="mock-stage" aria-hidden="true" data-testid="mock-stage">
      <div className="mock-stage__col mock-stage__left">
        <div className={classes('m-newchat', lit('.m-newchat'))}>+ {l.newChat}</div>
        <div className="m-search">
          <Search size={9} aria-hidden="true" /> {l.search}
        </div>
        <div className="m-session is-current">{l.current}</div>
        <div className="m-session">{l.other}</div>
        <div className={classes('m-nav', lit('.m-nav'))}>
          <span>▦ {l.dashboard}</span>
          <span>∿ {l.usage}</span>
          <span>⎇ {l.nodes}</span>
        </div>
      </div>
      <div className="mock-stage__col mock-stage__middle">
        <div className="m-head">
          <span>{l.mode}</span>
          <span className={classes('m-conn', lit('.m-conn'))}>
            <i className="m-dot" />
            {l.connected}
          </span>
        </div>
        <div className="m-messages">
          <span className="m-bubble">{l.bubble}</span>
        </div>
        <div className="m-composer">
          <div className={classes('m-input', lit('.m-input'))} data-testid="mock-input">
            <span className={classes('m-input__text', !typed && 'is-placeholder')}>{typed || l.placeholder}</span>
            <span className={classes('snd', lit('.m-input .snd'))} data-testid="mock-send">
              ➤
            </span>
          </div>
          <div className="m-toolrow">
            <span className={classes('m-pill', lit('.m-toolrow .m-pill'))}>{MOCK_MODEL_NAME}</span>
            <span className="m-pill m-pill--plain">{l.think}</span>
            <span className="m-pill m-pill--plain">{l.fast}</span>
          </div>
        </div>
      </div>
      <div className="mock-stage__col mock-stage__right">
        <div className={classes('m-market', lit('.m-market'))}>
          <ShoppingBag size={9} aria-hidden="true" /> {l.market}
        </div>
        <div className={classes('m-tabs', lit('.m-tabs'))}>
          <span className="is-active">{l.skills}</span>
          <span>{l.cron}</span>
          <span>{l.hooks}</span>
        </div>
        <div className="m-skill">⚙ {l.skill}</div>
      </div>
      <svg className="m-cursor" data-testid="mock-cursor" style={{ left: `${stage.cursor[0]}%`, top: `${stage.cursor[1]}%` }} width="16" height="20" viewBox="0 0 16 20">
        <path d="M1 1 L1 16 L5 12 L8 19 L11 18 L8 11 L14 11 Z" />
      </svg>
    </div>
  );
}
