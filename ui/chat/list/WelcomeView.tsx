// What an empty session shows: a short skeleton right after a switch, else the welcome view.
import { APP_DISPLAY_NAME } from '../../gateway/protocol';
import { useTranslate } from '../../state/translate';
import { MascotAvatar } from '../modes/MascotAvatar';

/**
 * The encoding is needed because a raw # in the colours would start a URL fragment and cut the
 * image off there.
 */
export const APP_LOGO_URL =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="16" fill="#0A84FF"/><path d="M18 40c4-14 12-22 26-24-4 6-6 12-6 18 6-2 10 0 12 4-10 0-20 4-32 2z" fill="#fff"/></svg>',
  );

/**
 * Each entry is emoji, label, draft. The label goes through t and also serves as the React key, so
 * it must be unique within its set; the draft reaches onPrompt untranslated. Drafts end in a space
 * so that the user can type straight on. The const assertion keeps the entries as three-part
 * tuples for the destructuring below.
 */
const PROMPTS = {
  space: [
    ['🚀 ', 'Tell a space story', '给我讲一个太空故事 '],
    ['🎨 ', 'Teach me to draw', '教我画一只小动物 '],
    ['🤔 ', 'Riddle me', '出个谜语给我猜 '],
    ['🎮 ', 'Lets play a game', '我们来玩个游戏 '],
  ],
  other: [
    ['', 'Explain a concept', 'Explain the concept of '],
    ['', 'Help me code', 'Help me write code that '],
    ['', 'Analyze data', 'Analyze the following data: '],
  ],
} as const;

/**
 * A click only hands the draft to onPrompt; nothing is sent from here. A missing or empty
 * agentName falls back to the translated general wording.
 */
export function WelcomeView({ skin, agentName, onPrompt }: { skin: string; agentName?: string; onPrompt: (draft: string) => void }) {
  const t = useTranslate();
  const space = skin === 'children-space';
  return (
    <div className="chat-welcome" data-testid="chat-welcome">
      {space ? <MascotAvatar size={120} mood="idle" /> : <img className="chat-welcome__logo" src={APP_LOGO_URL} alt={APP_DISPLAY_NAME} width={64} height={64} />}
      <h2 className="chat-welcome__title">{t('Start a Conversation')}</h2>
      <p className="chat-welcome__text">
        {t('Send a message to begin chatting with')} {agentName || t('the AI assistant')}
      </p>
      <div className="chat-welcome__prompts">
        {(space ? PROMPTS.space : PROMPTS.other).map(([emoji, label, draft]) => (
          <button key={label} type="button" className="chat-welcome__prompt" onClick={() => onPrompt(draft)}>
            {emoji}
            {t(label)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Bar widths are percentages of their container, so [70, 50] draws one bar at 70% and one at 50%.
 * The list is fixed, which makes array indexes good enough as keys.
 */
const SKELETON: { user: boolean; bars: number[] }[] = [
  { user: false, bars: [70, 50] },
  { user: true, bars: [40] },
  { user: false, bars: [85, 60, 30] },
];

export function ChatSkeleton() {
  return (
    <div className="chat-skeleton" data-testid="chat-skeleton" aria-busy="true">
      {SKELETON.map((entry, i) => (
        <div key={i} className={`chat-skeleton__entry${entry.user ? ' is-user' : ''}`}>
          <span className="chat-skeleton__avatar" />
          <div className="chat-skeleton__bars">
            {entry.bars.map((w, j) => (
              <span key={j} className="chat-skeleton__bar" style={{ width: `${w}%` }} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
