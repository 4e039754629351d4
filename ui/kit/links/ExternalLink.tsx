import type { MouseEvent, ReactNode } from 'react';
import { openExternal } from '../../platform/bridge';
import { classes } from '../Button';
import { safeHref } from './safeHref';
import { errorText } from '../../gateway/requests/errors';

export type ExternalLinkProps = {
  /** The address as the gateway or registry gave it; only a safe one becomes a link. */
  href: unknown;
  /** Allow mailto: and tel: besides http(s). */
  contact?: boolean;
  /** Shown text; the address itself when absent. */
  children?: ReactNode;
  className?: string;
  title?: string;
  'data-testid'?: string;
};

/**
 * A link that leaves the app: opened by the host (system browser, phone browser or a new tab),
 * without opener or referrer. An address outside the rule shows as plain text, never as a link.
 */
export function ExternalLink({ href, contact = false, children, className, title, ...rest }: ExternalLinkProps) {
  const safe = safeHref(href, { contact });
  const content = children ?? (typeof href === 'string' ? href : '');
  if (!safe)
    return (
      <span className={classes('kit-external-link', 'kit-external-link--text', className)} title={title} data-testid={rest['data-testid']}>
        {content}
      </span>
    );
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    // Modified clicks too: the app's own window never navigates away.
    event.preventDefault();
    void openExternal(safe).catch((error: unknown) => console.warn('[links] Opening failed:', errorText(error)));
  };
  return (
    <a
      className={classes('kit-external-link', className)}
      href={safe}
      target="_blank"
      rel="noopener noreferrer"
      referrerPolicy="no-referrer"
      title={title}
      onClick={open}
      onAuxClick={(event) => event.button === 1 && open(event)}
      data-testid={rest['data-testid']}
    >
      {content}
    </a>
  );
}
