/*
 * Recognises a refused origin by the text of the error and shows the commands that allow this
 * page's origin on the gateway host. The caller asks needsOriginHelp first; the panel itself
 * checks nothing.
 */
import { openExternal } from '../../platform/bridge';
import { useTranslate } from '../../state/translate';
import { CopyCommandButton } from './CopyApproveCommandButton';
import { DOCS_CONTROL_UI_URL } from './serverUrl';
import './server.css';

/**
 * Compares in lower case, so "Origin not allowed by server" matches too. Null, undefined and empty
 * messages give false.
 */
export function needsOriginHelp(message: string | null | undefined): boolean {
  return !!message && message.toLowerCase().includes('origin not allowed');
}

const RESTART_COMMAND = 'openclaw gateway restart';

function CommandRow({ command, testId }: { command: string; testId: string }) {
  return (
    <div className="command-row">
      <code className="command-code" data-testid={testId}>
        {command}
      </code>
      <div className="command-row__buttons">
        <CopyCommandButton command={command} data-testid={`copy-${testId}`} />
      </div>
    </div>
  );
}

/** What to run on the gateway host so that it accepts this page's origin. */
export function OriginHelp() {
  const t = useTranslate();
  const command = `openclaw config set gateway.controlUi.allowedOrigins '${JSON.stringify([window.location.origin])}'`;
  return (
    <div className="origin-help" data-testid="origin-help">
      <p>{t('Your Vandrel origin must be allowed on the server. Run this on your OpenClaw host:')}</p>
      <CommandRow command={command} testId="origin-command" />
      {/* The command replaces the list, and older gateways only read it when they start. */}
      <p>{t('This replaces the list of allowed origins: add any you already allow to the array.')}</p>
      <p>{t('The gateway applies it at once; if an older one does not, restart it:')}</p>
      <CommandRow command={RESTART_COMMAND} testId="restart-command" />
      <a
        href={DOCS_CONTROL_UI_URL}
        onClick={(event) => {
          // Keeps the link from navigating the app itself away; the bridge opens the address
          // instead, and a failure to do so is ignored.
          event.preventDefault();
          void openExternal(DOCS_CONTROL_UI_URL).catch(() => {});
        }}
      >
        {t('Learn more')}
      </a>
    </div>
  );
}
