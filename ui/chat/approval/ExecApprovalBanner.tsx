/*
 * Shows one approval request and passes the user's decision to onResolve. The request supplies the
 * command text through commandLine and the buttons through offeredChoices; a click runs answer,
 * which calls onResolve with the request's id and the decision. While that promise is pending, the
 * sending state disables the buttons and picks the progress label, and a rejection is turned into
 * the error line. The banner does not remove itself after an answer: it stays until the parent
 * stops rendering it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { TriangleAlert } from '../../kit/icons';
import { Button } from '../../kit/Button';
import type { ExecApprovalRequest } from '../../gateway/sessions/chatRecords';
import type { ExecDecision } from '../../state/types';
import './approval.css';
import { errorText } from '../../gateway/requests/errors';

export interface ExecApprovalBannerProps {
  approval: ExecApprovalRequest;
  /** Sends the decision; a rejection keeps the banner with the error. */
  onResolve: (id: string, decision: ExecDecision) => Promise<void>;
}

interface Choice {
  /**
   * This value goes to onResolve, while wire is only compared with the request's allowed list. The
   * two differ for a single approval: 'allow' here, 'allow-once' there.
   */
  decision: ExecDecision;
  /** The decision as the request's allowed list names it. */
  wire: 'allow-once' | 'allow-always' | 'deny';
  label: string;
  busyLabel: string;
  variant: 'primary' | 'secondary' | 'danger';
}

/**
 * The order here is the order of the buttons, since filtering keeps it whatever order the request
 * lists its decisions in.
 */
const CHOICES: readonly Choice[] = [
  { decision: 'allow', wire: 'allow-once', label: 'Allow', busyLabel: 'Allowing...', variant: 'primary' },
  { decision: 'allow-always', wire: 'allow-always', label: 'Always Allow', busyLabel: 'Adding...', variant: 'secondary' },
  { decision: 'deny', wire: 'deny', label: 'Deny', busyLabel: 'Denying...', variant: 'danger' },
];

/**
 * Joins command and arguments with single spaces for display. An argument that is not a string is
 * written as JSON, so 'seq' with [1, { a: 2 }] reads 'seq 1 {"a":2}'. Without a command the
 * arguments stand alone, and without either the placeholder is returned.
 */
export function commandLine(approval: Pick<ExecApprovalRequest, 'command' | 'args'>): string {
  const args = Array.isArray(approval.args) ? approval.args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))) : [];
  if (!approval.command) return args.length ? args.join(' ') : 'Unknown command';
  return args.length ? `${approval.command} ${args.join(' ')}` : approval.command;
}

/** Only the decisions the request allows; all three when it does not say. */
export function offeredChoices(approval: Pick<ExecApprovalRequest, 'allowedDecisions'>): readonly Choice[] {
  const allowed = approval.allowedDecisions;
  // An empty list counts as no list. A filled list that names none of the three wire values gives
  // no buttons.
  if (!allowed || allowed.length === 0) return CHOICES;
  return CHOICES.filter((c) => allowed.includes(c.wire));
}

export function ExecApprovalBanner({ approval, onResolve }: ExecApprovalBannerProps) {
  const [sending, setSending] = useState<ExecDecision | null>(null);
  const [error, setError] = useState<string | null>(null);
  const tag = approval.hookId || approval.agent;
  // useId differs for each banner on the page, so every region is labelled by its own heading.
  const headingId = `exec-approval-${useId()}`;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A second click in the same moment sees the first one at once.
  const inFlight = useRef(false);
  const answer = async (decision: ExecDecision) => {
    // The ref changes at once, while the disabled buttons only follow with the next render; a
    // click in between ends here.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(decision);
    // Clears the message of an earlier failed try, so it does not stand beside the new progress
    // label.
    setError(null);
    try {
      await onResolve(approval.id, decision);
    } catch (e) {
      // The promise may settle after the banner has gone, so state is set only while it is
      // mounted.
      if (mounted.current) setError(errorText(e));
    }
    // Still here: the answer did not get through and the agent still waits.
    inFlight.current = false;
    // Reached after success and failure alike, because the catch block does not throw again.
    if (mounted.current) setSending(null);
  };

  return (
    <section className="exec-approval" role="region" aria-labelledby={headingId} data-testid="exec-approval-banner">
      <header className="exec-approval__header">
        <TriangleAlert size={16} aria-hidden="true" className="exec-approval__icon" />
        <h3 className="exec-approval__title" id={headingId}>
          {approval.source === 'plugin' ? 'Plugin Approval Required' : 'Exec Approval Required'}
        </h3>
        {tag && <span className="exec-approval__tag">{tag}</span>}
      </header>
      <code className="exec-approval__command">{commandLine(approval)}</code>
      {approval.cwd && <div className="exec-approval__cwd">{`in ${approval.cwd}`}</div>}
      {error && (
        <div className="exec-approval__error" role="alert">
          {`Could not send the answer: ${error}`}
        </div>
      )}
      {/* Without an id no answer can name the request: show it, offer nothing. */}
      {!approval.id ? (
        <div className="exec-approval__error" role="note">
          This request carries no id and cannot be answered here.
        </div>
      ) : (
        <div className="exec-approval__buttons">
          {offeredChoices(approval).map((c) => (
            <Button key={c.decision} size="sm" variant={c.variant} disabled={sending !== null} onClick={() => void answer(c.decision)}>
              {sending === c.decision ? c.busyLabel : c.label}
            </Button>
          ))}
        </div>
      )}
    </section>
  );
}
