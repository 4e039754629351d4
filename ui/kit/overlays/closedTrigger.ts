import { cloneElement, isValidElement, type ReactNode, type SyntheticEvent } from 'react';

type Handler = (event: SyntheticEvent) => void;

/**
 * An overlay's trigger as it stands before the overlay's own code has loaded: the same
 * element with the attributes the loaded trigger gives it, and handlers that open it.
 * The element's own props and handlers come first; one that calls preventDefault()
 * keeps the overlay shut, as with the loaded trigger.
 */
export function closedTrigger(trigger: ReactNode, attributes: Record<string, unknown>, handlers: Record<string, Handler>): ReactNode {
  if (!isValidElement<Record<string, unknown>>(trigger)) return trigger;
  const own = trigger.props;
  const props: Record<string, unknown> = {};
  for (const [name, value] of Object.entries({ type: 'button', 'aria-expanded': false, 'data-state': 'closed', ...attributes })) {
    if (own[name] === undefined) props[name] = value;
  }
  for (const [name, handler] of Object.entries(handlers)) {
    const theirs = own[name] as Handler | undefined;
    props[name] = (event: SyntheticEvent) => {
      theirs?.(event);
      if (!event.defaultPrevented) handler(event);
    };
  }
  return cloneElement(trigger, props);
}
