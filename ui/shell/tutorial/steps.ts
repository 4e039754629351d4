// The learning guide's steps, their groups and the demonstrations they play. Plain
// data: the guide, its player and the top bar's count read it.
import type { TutorialStepId, UiLanguage } from '../../state/types';

/**
 * Passed on so that code working with the steps can take the id type from the same module. Being a
 * type, it leaves nothing at run time.
 */
export type { TutorialStepId };

/**
 * A key added here also needs an entry in TUTORIAL_GROUPS. The compiler does not ask for it, but
 * the panel walks that list, so steps of an unlisted group would count towards the total without
 * being shown.
 */
export type TutorialGroupKey = 'start' | 'ui' | 'slash' | 'advanced';

export interface TutorialGroup {
  /**
   * Joins the group to its steps: the panel compares it with each step's group.
   */
  key: TutorialGroupKey;
  title: string;
  titleEn: string;
}

/** An element of the demonstration's miniature screen. */
export type StageElement = '.m-conn' | '.m-input' | '.m-input .snd' | '.m-toolrow .m-pill' | '.m-newchat' | '.m-nav' | '.m-tabs' | '.m-market';

/**
 * One moment of a demonstration. Everything but the time is optional, and one frame can do several
 * things: the frame at 600 of 'slash-basics' lights the input, types into it and sets the caption.
 */
export interface TutorialKeyframe {
  /** Milliseconds from the start of a loop. */
  at: number;
  /** The pointer's place, in percent of the stage's width and height. */
  cursor?: readonly [number, number];
  /**
   * Lights its element, as the tests show: the click at 1900 in 'first-message' keeps the send
   * mark lit until 3300.
   */
  click?: StageElement;
  /**
   * Points an element out without a click, as for '.m-nav' in the sidebar step.
   */
  highlight?: StageElement;
  /** Chinese in both languages. */
  caption?: string;
  /**
   * The text appears one character at a time. The greeting has 13 characters and starts at 600;
   * the browser test sees the first at 655 and the last at 1315, so 55 ms each. The stage draws
   * text for '.m-input' only.
   */
  type?: { sel: StageElement; text: string };
}

export interface TutorialStep {
  /**
   * Must be unique: progress, lookup and the panel's list keys all go by it. Once an id is
   * renamed, progress entries with the old one stop counting.
   */
  id: TutorialStepId;
  group: TutorialGroupKey;
  /**
   * The fields without a language suffix hold the Chinese text; the En ones are used when the
   * interface is English.
   */
  title: string;
  desc: string;
  titleEn: string;
  descEn: string;
  /** Put into the composer by "Show me". */
  prefill?: string;
  /**
   * Without keyframes the card shows the step's description under a stage that stays still.
   */
  anim?: readonly TutorialKeyframe[];
}

/**
 * The order here is the order of the sections in the panel.
 */
export const TUTORIAL_GROUPS: readonly TutorialGroup[] = [
  { key: 'start', title: '上手三步', titleEn: 'Get Started' },
  { key: 'ui', title: '认识界面', titleEn: 'Know the UI' },
  { key: 'slash', title: '「/」命令', titleEn: 'Slash Commands' },
  { key: 'advanced', title: '进阶玩法', titleEn: 'Go Further' },
];

/**
 * Shared by the prefill and the typing animation of 'first-message', so the stage types just what
 * "Show me" puts into the composer. The tests hold their own copies, which have to follow a
 * change.
 */
const GREETING = '你好，介绍一下你能做什么？';

/**
 * Inside a group, steps are listed in the order they have here. Frames are written in rising time
 * from 0. A loop runs on for 2300 ms after its last frame: 'first-message' ends its frames at 1900
 * and starts again at 4200. A frame added later than the others therefore makes the loop longer.
 */
export const TUTORIAL_STEPS: readonly TutorialStep[] = [
  {
    id: 'connect',
    group: 'start',
    title: '连接你的网关',
    titleEn: 'Connect your gateway',
    desc: '填入网关地址 / 粘贴一个连接链接即可连上。',
    descEn: 'Enter the gateway URL or paste a connect link.',
    anim: [
      { at: 0, cursor: [50, 12], caption: '右上角连接状态' },
      { at: 700, click: '.m-conn', caption: '连接成功 → 显示「已连接」' },
    ],
  },
  {
    id: 'first-message',
    group: 'start',
    title: '发出第一条消息',
    titleEn: 'Send your first message',
    desc: '像聊天一样给智能体下达任务。',
    descEn: 'Talk to your agent like a chat.',
    prefill: GREETING,
    anim: [
      { at: 0, cursor: [50, 88] },
      { at: 600, type: { sel: '.m-input', text: GREETING }, caption: '在输入框打字' },
      { at: 1900, click: '.m-input .snd', caption: '点发送' },
    ],
  },
  {
    id: 'pick-model',
    group: 'start',
    title: '选一个模型',
    titleEn: 'Pick a model',
    desc: '点底部模型 pill 切换不同大模型。',
    descEn: 'Tap the model pill to switch models.',
    prefill: '/model',
    anim: [
      { at: 0, cursor: [22, 92] },
      { at: 700, click: '.m-toolrow .m-pill', caption: '点模型 pill → 弹出模型列表' },
    ],
  },
  {
    id: 'sidebar',
    group: 'ui',
    title: '左侧栏',
    titleEn: 'Left sidebar',
    desc: '新建会话 / 搜索 / 星标 / 仪表盘 / 用量 / 节点 / 市场。',
    descEn: 'New chat, search, starred, dashboard, usage, nodes, market.',
    anim: [
      { at: 0, cursor: [12, 22] },
      { at: 600, click: '.m-newchat', caption: '新建会话' },
      { at: 1300, highlight: '.m-nav', caption: '仪表盘 / 用量 / 节点' },
    ],
  },
  {
    id: 'rightpanel',
    group: 'ui',
    title: '右侧栏',
    titleEn: 'Right panel',
    desc: '市场(技能 / 插件 / 智能体)、定时、钩子。',
    descEn: 'Market (skills/plugins/agents), cron, hooks.',
    anim: [
      { at: 0, cursor: [88, 30] },
      { at: 700, click: '.m-tabs', caption: '技能 / 定时 / 钩子 切换' },
    ],
  },
  {
    id: 'agent-square',
    group: 'ui',
    title: '逛智能体广场',
    titleEn: 'Browse the agent square',
    desc: '在市场里领养一个智能体,一键安装。',
    descEn: 'Adopt an agent from the market in one click.',
    anim: [
      { at: 0, cursor: [88, 12] },
      { at: 700, click: '.m-market', caption: '进入智能体市场 → 广场' },
    ],
  },
  {
    id: 'slash-basics',
    group: 'slash',
    title: '输入「/」唤出命令',
    titleEn: 'Type "/" for commands',
    desc: '在输入框打「/」即可弹出全部命令菜单。',
    descEn: 'Type "/" to open the command menu.',
    prefill: '/',
    anim: [
      { at: 0, cursor: [50, 88] },
      { at: 600, highlight: '.m-input', type: { sel: '.m-input', text: '/' }, caption: '打「/」→ 命令菜单展开' },
    ],
  },
  {
    id: 'slash-think-fast',
    group: 'slash',
    title: '试 /think 与 /fast',
    titleEn: 'Try /think and /fast',
    desc: '/think 开深度思考,/fast 走快速模式。',
    descEn: '/think for deep reasoning, /fast for speed.',
    prefill: '/think high',
    anim: [
      { at: 0, cursor: [50, 88] },
      { at: 600, type: { sel: '.m-input', text: '/think high' }, caption: '深度思考强度' },
    ],
  },
  {
    id: 'slash-compact-export',
    group: 'slash',
    title: '/compact 压缩、/export 导出',
    titleEn: '/compact & /export',
    desc: '压缩长上下文、导出会话存档。',
    descEn: 'Compress context, export the session.',
    prefill: '/compact',
    anim: [
      { at: 0, cursor: [50, 88] },
      { at: 600, type: { sel: '.m-input', text: '/compact' }, caption: '压缩上下文' },
    ],
  },
  {
    id: 'attach',
    group: 'advanced',
    title: '附加文件、在文件上对话',
    titleEn: 'Attach files & chat on them',
    desc: '给会话加文件,配合文件预览发起对话。',
    descEn: 'Attach files and chat with preview.',
  },
  {
    id: 'cron-hooks',
    group: 'advanced',
    title: '建定时任务 / 钩子',
    titleEn: 'Create a cron job / hook',
    desc: '在右栏让智能体自动定时干活、按事件触发。',
    descEn: 'Schedule tasks or trigger on events from the right panel.',
    anim: [
      { at: 0, cursor: [88, 30] },
      { at: 700, click: '.m-tabs', caption: '右栏 → 定时 / 钩子' },
    ],
  },
  {
    id: 'keyboard',
    group: 'advanced',
    title: '键盘快捷键',
    titleEn: 'Keyboard shortcuts',
    desc: 'Enter 发送、Shift+Enter 换行、Esc 关闭。',
    descEn: 'Enter to send, Shift+Enter newline, Esc to close.',
  },
];

/**
 * Follows the list, so the bar's maximum and the "2/12" text need no change when a step is added.
 */
export const TUTORIAL_STEP_COUNT = TUTORIAL_STEPS.length;

/**
 * Null, undefined and unknown ids give undefined, so an id that may be unset can be passed in
 * without a check.
 */
export function findTutorialStep(id: string | null | undefined): TutorialStep | undefined {
  return TUTORIAL_STEPS.find((step) => step.id === id);
}

/** How many distinct steps the progress list holds; ids that name no step do not count. */
export function countDoneSteps(progress: readonly string[]): number {
  const done = new Set(progress);
  // Walks the steps and not the progress, which keeps the result between 0 and
  // TUTORIAL_STEP_COUNT. ['connect', 'not-a-step'] gives 1.
  return TUTORIAL_STEPS.filter((step) => done.has(step.id)).length;
}

/**
 * Only 'en' selects the English fields in these three helpers; any other value gives the Chinese
 * ones.
 */
export const stepTitle = (step: TutorialStep, lang: UiLanguage): string => (lang === 'en' ? step.titleEn : step.title);
export const stepDescription = (step: TutorialStep, lang: UiLanguage): string => (lang === 'en' ? step.descEn : step.desc);
export const groupTitle = (group: TutorialGroup, lang: UiLanguage): string => (lang === 'en' ? group.titleEn : group.title);
