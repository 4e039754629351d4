// A new agent: a name and an optional picture, handed to the store's createAgent.
import { useRef, useState, type FormEvent } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { Button } from '../../kit/Button';
import { TextField } from '../../kit/Field';
import { useBusyAction } from '../../kit/controls/useBusyAction';
import { AlertCircle, ArrowLeft, Camera } from '../../kit/icons';
import { imageRefusal, readAsDataUrl } from './pickImage';
import './agents.css';

/**
 * Renders the form for a new agent and hands its values to the store under an id made on the
 * client. A picked file goes through imageRefusal and readAsDataUrl, and the result waits in state
 * until the form is submitted. Submitting trims the name, sends it with the id and the picture to
 * createAgent, then either empties the form or shows what went wrong. Refused files, failed reads
 * and failed creations share one error message, so a later one replaces an earlier one.
 */
type RandomSource = { randomUUID?: () => string } | null | undefined;

/** "agent-" and 8 hex digits of a random UUID; without a UUID generator, the time in base 36 and 4 random characters. */
export function newAgentId(random: RandomSource = globalThis.crypto, now: number = Date.now()): string {
  // Browsers offer randomUUID in secure contexts only, so a page served over plain HTTP takes the
  // fallback below. A UUID starting 3f2a9c1e-77b0 gives agent-3f2a9c1e.
  if (typeof random?.randomUUID === 'function') return `agent-${random.randomUUID().replace(/-/g, '').slice(0, 8)}`;
  // Every draw is 0 to 35, which is exactly one base-36 digit, so the tail keeps its length of 4
  // even when a draw is 0. It tells apart ids made within the same millisecond.
  const tail = Array.from({ length: 4 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return `agent-${now.toString(36)}-${tail}`;
}

/**
 * Held as one value so that the data URL and the file name are set, cleared and sent together.
 */
interface Picture {
  dataUrl: string;
  fileName: string;
}

export function CreateAgentView() {
  const t = useTranslate();
  // The selector builds a new object on each call; without the shallow comparison it would count
  // as changed on every store update.
  const { closeDetailView, createAgent } = useAppStore(useShallow((s) => ({ closeDetailView: s.closeDetailView, createAgent: s.createAgent })));
  const [name, setName] = useState('');
  const [picture, setPicture] = useState<Picture | null>(null);
  const [error, setError] = useState<string | null>(null);
  // One id for every try until one succeeds: a try whose answer was lost may have created the
  // agent already, and a retry under a new id would create a second one.
  const id = useRef(newAgentId());
  // The file input is hidden: the portrait button opens it through this ref, and clearPicture
  // empties it.
  const input = useRef<HTMLInputElement>(null);

  // A refused or unreadable file sets the error and leaves an earlier picture in place. With no
  // file in the selection nothing changes, not even the error.
  const choose = async (file: File | undefined) => {
    if (!file) return;
    const refusal = imageRefusal(file);
    if (refusal) {
      setError(refusal === 'not-an-image' ? '请选择图片文件' : '图片不能超过 2MB');
      return;
    }
    try {
      // The read is awaited before any state is set, so a rejected read goes straight to the catch
      // without touching the picture.
      setPicture({ dataUrl: await readAsDataUrl(file), fileName: file.name });
      setError(null);
    } catch {
      setError('请选择图片文件');
    }
  };
  const clearPicture = () => {
    setPicture(null);
    // A file input fires no change event when the same file is picked twice in a row. Emptying it
    // lets a removed picture be chosen again.
    if (input.current) input.current.value = '';
  };

  const { busy: submitting, run: submit } = useBusyAction(async () => {
    setError(null);
    const trimmed = name.trim();
    if (!trimmed) {
      setError('请输入智能体名称');
      return;
    }
    // Read once and used as both id and workspace, so a retry after a failure names the same
    // workspace too.
    const agentId = id.current;
    const result = await createAgent({
      id: agentId,
      name: trimmed,
      workspace: agentId,
      ...(picture ? { avatar: picture.dataUrl, avatarFileName: picture.fileName } : {}),
    });
    // Failure is read from the result. In that case name, picture and id all stay, so pressing the
    // button again repeats the same request; an empty error text falls back to the fixed message.
    if (result.success) {
      // The id now belongs to a created agent. If the form is filled in again while still mounted,
      // the next agent needs its own.
      id.current = newAgentId();
      setName('');
      clearPicture();
    } else setError(result.error || '创建失败');
  });

  const blank = name.trim() === '';
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!blank) void submit();
  };

  return (
    <section className="agent-create" aria-labelledby="agent-create-title" data-testid="view-create-agent">
      <div className="agent-create__column">
        <div className="agent-detail__bar">
          <Button variant="ghost" size="sm" icon={ArrowLeft} onClick={closeDetailView}>
            {t('Back')}
          </Button>
        </div>
        <h1 className="agent-profile__name" id="agent-create-title">
          新建智能体
        </h1>
        <form className="agent-create__form" onSubmit={onSubmit} noValidate>
          <div className="agent-create__picture">
            <button type="button" className="agent-portrait agent-portrait--dashed" title="点击上传头像" aria-label="点击上传头像" onClick={() => input.current?.click()} data-testid="create-agent-portrait">
              {picture ? (
                <img src={picture.dataUrl} alt="Avatar" />
              ) : (
                <span className="agent-create__camera">
                  <Camera size={28} strokeWidth={1.5} aria-hidden="true" />
                  <span>上传头像</span>
                </span>
              )}
            </button>
            {picture && (
              <Button size="sm" variant="ghost" onClick={clearPicture}>
                移除
              </Button>
            )}
            <input ref={input} type="file" accept="image/*" hidden tabIndex={-1} onChange={(e) => void choose(e.target.files?.[0])} data-testid="create-agent-input" />
          </div>
          <TextField
            label={
              <>
                智能体名称 <span className="agent-create__required">*</span>
              </>
            }
            value={name}
            placeholder="例如：编程助手"
            autoFocus
            required
            disabled={submitting}
            onChange={(e) => setName(e.target.value)}
          />
          {error && (
            <div className="agent-create__error" role="alert" data-testid="create-agent-error">
              <AlertCircle size={16} aria-hidden="true" />
              <span>{error}</span>
            </div>
          )}
          <div className="agent-file__actions">
            <Button onClick={closeDetailView} disabled={submitting}>
              取消
            </Button>
            <Button type="submit" variant="primary" busy={submitting} disabled={blank || submitting}>
              {submitting ? '创建中…' : '创建智能体'}
            </Button>
          </div>
        </form>
      </div>
    </section>
  );
}
