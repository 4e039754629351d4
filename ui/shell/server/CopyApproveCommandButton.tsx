import { useEffect, useRef, useState } from 'react';
import { clipboardWrite } from '../../platform/bridge';
import { classes } from '../kit';
import { Check, Copy } from '../kit/icons';

export function CopyApproveCommandButton({ approveCmd }: { approveCmd: string }) {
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
      data-testid="copy-approve-command"
      onClick={async () => {
        try {
          await clipboardWrite(approveCmd);
        } catch {
          return;
        }
        setCopied(true);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), 2000);
      }}
    >
      {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
    </button>
  );
}
