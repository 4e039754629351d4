import type { MouseEvent, ReactNode, Ref } from 'react';
import { Button, type ButtonProps } from '../Button';
import { useBusyAction, useRefocusAfterBusy } from './useBusyAction';

export type BusyButtonProps = Omit<ButtonProps, 'onClick' | 'busy'> & {
  /** Runs on click; the button stays busy until a returned promise settles. */
  onClick?: (event: MouseEvent<HTMLButtonElement>) => unknown;
  /** Busy from outside as well (a request the view started). */
  busy?: boolean;
  /** The label while busy: "Saving...", "Deleting...". */
  busyLabel?: ReactNode;
};

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A button for a request: while it runs the button is disabled, shows a spinner and its busy
 * label, and ignores further clicks; then it takes back the focus it had. A failure of the
 * action is the caller's to show; the button only becomes usable again.
 */
export function BusyButton({ onClick, busy: busyFromOutside = false, busyLabel, children, ref, ...rest }: BusyButtonProps) {
  const { busy: running, run } = useBusyAction((event: MouseEvent<HTMLButtonElement>) => onClick?.(event));
  const busy = running || busyFromOutside;
  const own = useRefocusAfterBusy<HTMLButtonElement>(busy);
  return (
    <Button
      {...rest}
      ref={(element: HTMLButtonElement | null) => {
        own.current = element;
        assignRef(ref, element);
      }}
      busy={busy}
      onClick={(event) => {
        if (busyFromOutside) return;
        void run(event);
      }}
    >
      {busy && busyLabel !== undefined ? busyLabel : children}
    </Button>
  );
}
