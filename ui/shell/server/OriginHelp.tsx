import { openExternal } from '../../platform/bridge';
import { useTranslate } from '../../state/translate';
import { DOCS_CONTROL_UI_URL } from './serverUrl';

export function needsOriginHelp(message: string | null | undefined): boolean {
  return !!message && message.toLowerCase().includes('origin not allowed');
}

/** What to run on the gateway host so that it accepts this page's origin. */
export function OriginHelp() {
  const t = useTranslate();
  const command = `openclaw config set gateway.controlUi.allowedOrigins '${JSON.stringify([window.location.origin])}'`;
  return (
    <div className="origin-help" data-testid="origin-help">
      <p>{t('Your Vandrel origin must be allowed on the server. Run this on your OpenClaw host:')}</p>
      <code className="command-code">{command}</code>
      <p>{t('This replaces the list of allowed origins: add any you already allow to the array. The gateway applies it at once; if an older one does not, run: openclaw gateway restart')}</p>
      <a
        href={DOCS_CONTROL_UI_URL}
        onClick={(event) => {
          event.preventDefault();
          void openExternal(DOCS_CONTROL_UI_URL).catch(() => {});
        }}
      >
        {t('Learn more')}
      </a>
    </div>
  );
}
