// Why the app is not connected: one sentence that says what to check, and the
// gateway's own words beneath it, quieter.
import { PROBLEM_SENTENCES, type ConnectionProblem } from '../../state/connection/problem';
import { useTranslate } from '../../state/translate';
import './connection.css';

export function ConnectionProblemText({ problem, className = 'connection-problem' }: { problem: ConnectionProblem; className?: string }) {
  const t = useTranslate();
  return (
    <div className={className} data-testid="connection-problem" data-kind={problem.kind}>
      <p className="connection-problem__sentence">{t(PROBLEM_SENTENCES[problem.kind])}</p>
      {problem.detail && <p className="connection-problem__detail">{problem.detail}</p>}
    </div>
  );
}
