// The message input under the chat list. Its text, attachments and queue live in the
// store per session, so nothing typed is lost when the view or the session changes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { selectEffectiveModel } from '../../state/models/modelList';
import { selectFastMode, selectThinkingLevel } from '../../state/sessions/sessionList';
import { selectIsStreaming } from '../../state/streaming/replyHandlers';
import { EMPTY_DRAFT, EMPTY_QUEUE, selectBypassConfirmed, selectComposerDraft, selectComposerQueue } from '../../state/composer/composerDrafts';
import { parseSlashCommand } from '../../state/slash/commands';
import { showToast } from '../../state/notices/toasts';
import { useTranslate } from '../../state/translate';
import { isNativeMobile } from '../../platform/bridge';
import { Chip } from '../../kit/Chip';
import { ConfirmModal } from '../../kit/overlays/Modal';
import { IconButton } from '../../kit/Button';
import { ArrowUp, Lightbulb, Paperclip, Square, Zap, Cpu } from '../../kit/icons';
import { ChatModeSwitcher } from '../modes/ChatModeSwitcher';
import { PermissionModeSelector } from '../modes/PermissionModeSelector';
import { MascotAvatar } from '../modes/MascotAvatar';
import { nextPermissionMode } from '../modes/modes';
import { useMascotMood } from '../modes/useMascotMood';
import { counterLevel, cutToLimit, MAX_INPUT_HEIGHT_PX, MAX_MESSAGE_CHARS, COMPOSER_FIELD_ID } from './composerText';
import { AttachSheet, AttachmentStrip, QueueBanner, SlashMenu } from './ComposerParts';
import { ConnectionWaitLine } from './ConnectionWaitLine';
import { ContextRing } from './ContextRing';
import { modelLabel } from '../../state/models/models';
import { useAttachments } from './useAttachments';
import { useQueueDrain } from './useQueueDrain';
import { useSlashMenu } from './useSlashMenu';
import { VoiceInput } from '../voice/VoiceButton';
import './composer.css';
import { errorText } from '../../gateway/requests/errors';

/**
 * Turns typing, keys and clicks into changes of the app store, and draws the field back from it.
 * Text and attachments are read from the draft under the session key and written back through
 * store actions; the component itself keeps little more than a field ref and the flag of the
 * bypass dialog. A submit takes the draft, then queues it while a reply streams or sends it at
 * once, and useQueueDrain sends queued entries once the session is idle. Handlers read the store
 * again through getState(), because values captured by a render can be old when they run.
 */
const TOAST_MS = 4000;

/**
 * Returns the English text, which the caller passes through t(). A mode other than the two tested
 * gets the general prompt.
 */
function placeholderFor(chatMode: string): string {
  if (chatMode === 'code') return 'Describe the code to write or change…';
  if (chatMode === 'cowork') return 'Describe a task to do for you…';
  return 'Type a message or /';
}

export function Composer() {
  const t = useTranslate();
  // hasClient and canSend differ on purpose. With client null and reconnecting true, canSend keeps
  // the send button usable while hasClient holds the queue drain back.
  const s = useAppStoreShallow((st) => ({
    hasClient: st.client !== null,
    // Between two tries of the store a send waits in the queue.
    canSend: st.client !== null || st.reconnecting,
    sessionKey: st.currentSessionId,
    draftMessage: st.draftMessage,
    thinkingEnabled: st.thinkingEnabled,
    fastEnabled: st.fastModeEnabled,
    chatMode: st.chatMode,
    skin: st.skin,
    models: st.availableModels,
    streaming: selectIsStreaming(st),
    sessionFast: selectFastMode(st),
    thinkingLevel: selectThinkingLevel(st),
    model: selectEffectiveModel(st),
    permissionMode: st.permissionMode,
  }));
  // With no session chosen the draft still has a fixed key to live under, so the field works
  // before a session exists.
  const key = s.sessionKey ?? '';
  const draft = useAppStore((st) => selectComposerDraft(st, key)) ?? EMPTY_DRAFT;
  // The queue has no such fallback key. The selector returns the shared EMPTY_QUEUE, since a new
  // array on each call would look like a change to the store hook.
  const queue = useAppStore((st) => (s.sessionKey ? selectComposerQueue(st, s.sessionKey) : EMPTY_QUEUE));
  const text = draft.text;
  const attachments = draft.attachments;

  const field = useRef<HTMLTextAreaElement>(null);
  const [confirmBypass, setConfirmBypass] = useState(false);
  const mood = useMascotMood(s.streaming);

  // Gets hasClient rather than canSend: during a reconnect there is no client to send with, so
  // entries must stay queued until one is back.
  useQueueDrain(s.sessionKey, s.streaming, queue.length, s.hasClient);

  const setText = useCallback((value: string) => useAppStore.getState().setComposerText(key, value), [key]);
  const slash = useSlashMenu(setText, field);
  const files = useAttachments(key);

  // The field grows with its content up to its cap.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the field is not seen at its old height
    // first.
    const el = field.current;
    if (!el) return;
    // The reset lets the field shrink: scrollHeight is not smaller than the element's present
    // height, so without it deleted lines would leave the field tall.
    el.style.height = 'auto';
    // A content height of 60 gives 60px, one of 260 gives the cap of 200px.
    el.style.height = `${Math.min(el.scrollHeight, MAX_INPUT_HEIGHT_PX)}px`;
  }, [text]);

  // A draft from elsewhere (a quick prompt, a follow-up, an edit) replaces the field.
  useEffect(() => {
    if (!s.draftMessage) return;
    const st = useAppStore.getState();
    // This path does not pass through onChange, so the limit has to be applied here as well.
    st.setComposerText(st.currentSessionId ?? '', cutToLimit(s.draftMessage));
    // Clearing the handed-over draft runs the effect once more, which then stops at the guard
    // above. It also lets the same text be handed over again later.
    st.setDraftMessage('');
    field.current?.focus();
  }, [s.draftMessage]);

  // Called by the send button and by Enter. Enter does not go through the button's disabled state,
  // so the connection and blank checks are repeated here.
  const submitComposer = async () => {
    const st = useAppStore.getState();
    // Without a client nothing could be sent, unless the store waits to connect again: keep what was typed.
    if (!st.client && !st.reconnecting) return;
    // The element holds what is on screen now, while text is from the last render and serves only
    // if the field is not mounted.
    const current = field.current?.value ?? text;
    // Blank text alone is refused, but blank text with an attachment goes out.
    if (current.trim() === '' && attachments.length === 0) return;
    slash.close();
    // Comes after both guards, so a refused submit leaves the draft in place. Only the attachments
    // are used from the result; the text is the one read from the field.
    const taken = st.takeComposerDraft(key);
    const attached = taken.attachments;
    // During a reply a plain "hello" is queued, while text that parses as a slash command goes
    // straight to sendMessage. Without a session there is no queue to join, so the message is sent
    // directly.
    if (st.currentSessionId && selectIsStreaming(st) && !parseSlashCommand(current)) {
      st.enqueueComposerMessage(st.currentSessionId, { text: current, attachments: attached });
      return;
    }
    await st.sendMessage(current, attached);
  };

  const cyclePermission = () => {
    const st = useAppStore.getState();
    // Worked out only to see what comes next; cyclePermissionMode takes no argument and does the
    // step itself. If bypass is next and not yet confirmed, the dialog opens and the mode is left
    // as it is.
    const next = nextPermissionMode(st.permissionMode);
    if (next === 'bypass' && !selectBypassConfirmed(st, key)) {
      setConfirmBypass(true);
      return;
    }
    st.cyclePermissionMode();
  };

  const handleComposerKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Tested before the slash menu, so Shift+Tab changes the mode even while the menu is open, and
    // the focus stays in the field.
    if (e.key === 'Tab' && e.shiftKey) {
      e.preventDefault();
      cyclePermission();
      return;
    }
    // Must come before the Enter test: when the menu uses the key, the half-typed command must not
    // be sent as a message.
    if (slash.onKey(e)) return;
    if (e.key === 'Enter' && !e.shiftKey) {
      // While an input method is composing, Enter accepts the candidate and must not send. On
      // native mobile this check is passed over and Enter sends.
      if (e.nativeEvent.isComposing && !isNativeMobile()) return;
      // Keeps Enter from adding a line break. Shift+Enter does not get here and still breaks the
      // line.
      e.preventDefault();
      void submitComposer();
    }
  };

  // Either the app's flag or the session's own lights the chip.
  const fastOn = s.fastEnabled || s.sessionFast;
  // Flips the combined state, not one flag. With the app flag off and the session flag on, fastOn
  // is true, so a click sets the app flag to false and patches the session with null.
  const toggleFast = () => {
    const st = useAppStore.getState();
    const next = !fastOn;
    st.setFastModeEnabled(next);
    // Starting from a resolved promise puts the patch call inside the chain, so an error thrown
    // straight away reaches the same toast as a rejected request.
    Promise.resolve()
      .then(() => st.patchCurrentSession({ fastMode: next ? true : null }))
      .catch((error: unknown) => showToast(`Fast: ${errorText(error)}`, 'error', TOAST_MS));
  };

  // 3000 characters show no counter, 3001 the plain one, 3601 the warning and 3801 the danger
  // level.
  const level = counterLevel(text.length);
  const blank = text.trim() === '' && attachments.length === 0;
  // One name for the model, whichever form ("provider/id" or the id) names it.
  const modelName = modelLabel(s.models, s.model) ?? 'Model';

  return (
    <div className="composer" data-testid="composer">
      <ConnectionWaitLine />
      {queue.length > 0 && s.sessionKey && (
        <QueueBanner
          entries={queue}
          onClear={() => useAppStore.getState().clearComposerQueue(s.sessionKey!)}
          onRemove={(i) => useAppStore.getState().removeComposerQueueEntry(s.sessionKey!, i)}
        />
      )}
      {attachments.length > 0 && (
        <AttachmentStrip
          attachments={attachments}
          onRemove={(id) =>
            useAppStore.getState().setComposerAttachments(
              key,
              attachments.filter((a) => a.id !== id),
            )
          }
        />
      )}
      {slash.entries.length > 0 && (
        <SlashMenu entries={slash.entries} selected={slash.selected} onSelect={slash.select} onChoose={slash.choose} />
      )}
      <div className="composer__input-row">
        <input
          ref={files.fileInput}
          type="file"
          multiple
          hidden
          data-testid="composer-file-input"
          onChange={files.onFilesChosen}
        />
        {s.skin === 'children-space' && (
          <span className={`composer__mascot${mood === 'happy' ? ' mascot-happy' : mood === 'thinking' ? ' mascot-thinking' : ''}`} aria-hidden="true">
            <MascotAvatar mood={mood} size={36} />
          </span>
        )}
        <textarea
          ref={field}
          id={COMPOSER_FIELD_ID}
          className="composer__field"
          rows={1}
          value={text}
          placeholder={t(placeholderFor(s.chatMode))}
          aria-label="Message input"
          autoCorrect="on"
          autoCapitalize="sentences"
          spellCheck
          onChange={(e) => {
            // Cut once, so the store and the slash menu see the same text. A paste that makes 4500
            // units is stored as 4000, or 3999 if the cut would split a surrogate pair.
            const cut = cutToLimit(e.target.value);
            setText(cut);
            slash.update(cut);
          }}
          onCompositionEnd={(e) => setText(cutToLimit(e.currentTarget.value))}
          onKeyDown={handleComposerKeyDown}
          onPaste={files.onPaste}
        />
        <div className="composer__actions">
          <IconButton icon={Paperclip} label={t('Attach')} disabled={s.streaming} onClick={files.onAttach} />
          <VoiceInput field={field} />
          {level !== 'hidden' && (
            <span className={`composer__counter${level === 'plain' ? '' : ` is-${level}`}`} data-testid="char-counter">
              {text.length}/{MAX_MESSAGE_CHARS}
            </span>
          )}
          <span className="composer__spacer" />
          {s.streaming ? (
            <button type="button" className="composer__send is-stop" aria-label="Stop generation" onClick={() => void useAppStore.getState().abortChat()}>
              <Square size={14} fill="currentColor" />
            </button>
          ) : (
            <button
              type="button"
              className="composer__send"
              aria-label="Send message"
              title={s.canSend ? undefined : t('Not connected')}
              disabled={blank || !s.canSend}
              onClick={() => void submitComposer()}
            >
              <ArrowUp size={18} />
            </button>
          )}
        </div>
      </div>
      <div className="composer__toolbar">
        <ChatModeSwitcher className="chat-mode-switcher--toolbar" />
        <Chip
          className="composer__toggle"
          pressed={s.thinkingEnabled}
          aria-label={t('Thinking')}
          title={s.thinkingLevel ? `${t('Thinking')} (${s.thinkingLevel})` : t('Thinking')}
          onClick={() => useAppStore.getState().setThinkingEnabled(!s.thinkingEnabled)}
        >
          <Lightbulb size={14} aria-hidden="true" />
          <span className="composer__toggle-label">{t('Thinking')}</span>
        </Chip>
        <Chip
          className="composer__toggle"
          pressed={fastOn}
          aria-label={t('Fast')}
          title={fastOn ? `${t('Fast')} (active)` : t('Fast')}
          onClick={toggleFast}
        >
          <Zap size={14} aria-hidden="true" />
          <span className="composer__toggle-label">{t('Fast')}</span>
        </Chip>
        <span className="composer__spacer" />
        <ContextRing />
        <Chip className="composer__model" title="模型 / 推理档位" onClick={() => useAppStore.getState().setModelSheetOpen(true)}>
          <Cpu size={14} aria-hidden="true" />
          <span>{modelName}</span>
        </Chip>
        <PermissionModeSelector />
      </div>
      <AttachSheet open={files.sheetOpen} onOpenChange={files.setSheetOpen} onChoose={files.onSheetChoice} />
      <ConfirmModal
        open={confirmBypass}
        onOpenChange={setConfirmBypass}
        title="Bypass permissions"
        message="全部跳过审批，直接执行（谨慎）"
        confirmLabel="Bypass"
        danger
        data-testid="bypass-confirm"
        onConfirm={() => {
          setConfirmBypass(false);
          // Uses the same key that cyclePermission hands to selectBypassConfirmed, so the next
          // check finds this confirmation.
          useAppStore.getState().confirmBypass(key);
        }}
      />
    </div>
  );
}
