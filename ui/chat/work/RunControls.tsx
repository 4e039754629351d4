// Pause, resume or stop the shown session's run. Pausing aborts the run on the
// gateway; resuming sends the session's last user message again.
import { useAppStoreShallow } from '../../state/appStore';
import { selectIsPaused } from '../../state/sending/runPause';
import { selectIsStreaming } from '../../state/selectors';
import { useTranslate } from '../../state/translate';
import { Button } from '../../kit/Button';
import { Pause, Play, Square } from '../../kit/icons';

/**
 * Draws its buttons by two store flags: streaming alone offers Pause, paused offers Resume, Stop
 * is there in both cases, and with neither nothing is drawn. The handlers combine the store's own
 * actions and keep no state here.
 */
export function RunControls() {
  const t = useTranslate();
  const { streaming, paused, abortChat, togglePause, sendMessage, messages } = useAppStoreShallow((s) => ({
    streaming: selectIsStreaming(s),
    paused: selectIsPaused(s),
    abortChat: s.abortChat,
    togglePause: s.togglePause,
    sendMessage: s.sendMessage,
    messages: s.messages,
  }));
  if (!streaming && !paused) return null;

  const pause = async () => {
    // Awaited first, so if the abort rejects, the run is not marked as paused.
    await abortChat();
    togglePause();
  };
  const resume = () => {
    // Copied before `reverse`, which works in place and would reorder the store's array. With no
    // user message nothing is sent and the pause stays.
    const last = [...messages].reverse().find((m) => m.role === 'user');
    if (!last) return;
    togglePause();
    void sendMessage(last.content);
  };
  const stop = async () => {
    await abortChat();
    // A toggle, so it is called only when paused; otherwise stopping would set the pause.
    if (paused) togglePause();
  };

  return (
    <div className="run-controls" role="group" aria-label={t('Run controls')}>
      {streaming && !paused && (
        <Button icon={Pause} onClick={() => void pause()}>
          {t('Pause')}
        </Button>
      )}
      {paused && (
        <Button icon={Play} variant="primary" onClick={resume}>
          {t('Resume')}
        </Button>
      )}
      <Button icon={Square} variant="danger" onClick={() => void stop()}>
        {t('Stop')}
      </Button>
    </div>
  );
}
