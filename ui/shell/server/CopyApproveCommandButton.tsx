/*
 * Copies a command to the clipboard and confirms it through the icon, title and label until a
 * timer puts them back. The timer sits in a ref so that a new click or the unmount can clear it.
 * The approve variant only fixes the test id.
 */
import { useEffect, useRef, useState } from 'react';
import { clipboardWrite } from '../../platform/bridge';
import { classes } from '../../kit/Button';
import { Check, Copy } from '../../kit/icons';
import './server.css';

/** A round button that copies a command for the gateway host and shows a check mark for 2 s. */
export function CopyCommandButton({ command, 'data-testid': testId }: { command: string; 'data-testid'?: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const title = copied ? 'Copied!' : 'Copy command';
  return (
    <button
      type="button"
      className={classes('round-button', copied && 'is-done')}
      title={title}
      aria-label={title}
      data-testid={testId}
      onClick={async () => {
        try {
          await clipboardWrite(command);
        } catch {
          // A failed write ends here, so the check mark appears only after a copy that went
          // through.
          return;
        }
        setCopied(true);
        // Without this, a second click after 1.5 s would lose its check mark 0.5 s later, when the
        // first timer fires.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), 2000);
      }}
    >
      {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
    </button>
  );
}

export function CopyApproveCommandButton({ approveCmd }: { approveCmd: string }) {
  return <CopyCommandButton command={approveCmd} data-testid="copy-approve-command" />;
}
