// The gateway's main settings on four tabs, checked and saved as one patch.
import { AlertTriangle, CheckCircle2, Server } from '../../kit/icons';
import { Badge } from '../../kit/controls/Badge';
import { Button } from '../../kit/Button';
import { DetailFrame } from '../../kit/frames/DetailFrame';
import { Spinner } from '../../kit/Spinner';
import { TabPanel, Tabs } from '../../kit/controls/Tabs';
import { useLeaveView } from '../../kit/frames/placement';
import { useTranslate } from '../../state/translate';
import { FeaturesTab } from './FeaturesTab';
import { AgentDefaultsTab, ChannelsTab, ToolsMemoryTab } from './SettingsTabs';
import { SERVER_SETTINGS_TABS, type ServerSettingsTab } from './settingsTable';
import { useServerSettings, type ServerSettings } from './useServerSettings';
import type { ConfigIssue } from '../../gateway/records/config';
import './settings.css';

/**
 * Renders the settings page from the state and actions that useServerSettings returns; the view
 * itself holds no edits. The main component picks one of three bodies: loading, a load error with
 * Retry, or the tabs. Three tabs share one reader and one setter, so their edits gather in one
 * place and are saved together, while the features tab works alone. Check and save results appear
 * twice, briefly beside the buttons and in full under the tab bar.
 */
type Translate = (key: string) => string;

/**
 * An issue with path "tools.profile" and message "Invalid option" reads "tools.profile: Invalid
 * option"; without a path, the message stands alone with no leading colon.
 */
const issueLine = (issue: ConfigIssue) => (issue.path ? `${issue.path}: ${issue.message}` : issue.message);

/** "1 error", "2 errors". */
export function countText(t: Translate, count: number, one: string, many: string): string {
  // Only the word is translated, and the number is put in front of it. Any count other than 1
  // takes the second word, so 0 gives "0 errors".
  return `${count} ${t(count === 1 ? one : many)}`;
}

/**
 * These are the problems the gateway reported for the stored configuration, not the results of
 * Validate. An issue may lack a path and two may be alike, so the list position serves as the key.
 */
function ConfigIssuesBanner({ issues, t }: { issues: ConfigIssue[]; t: Translate }) {
  return (
    <div className="server-settings__banner" role="alert" data-testid="config-issues">
      <AlertTriangle size={18} aria-hidden="true" className="server-settings__banner-icon" />
      <div className="server-settings__banner-text">
        <p className="server-settings__banner-title">
          {t('Server config has')} {countText(t, issues.length, 'validation error', 'validation errors')}
        </p>
        <p>{t('The server will reject all patches (including from this UI) until these are fixed.')}</p>
        <ul className="server-settings__issues">
          {issues.map((issue, index) => (
            <li key={index}>
              {issue.path ? (
                <>
                  <strong>{issue.path}</strong>: {issue.message}
                </>
              ) : (
                issue.message
              )}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

function SaveActions({ s, t }: { s: ServerSettings; t: Translate }) {
  // Feedback is drawn outside the dirty block, because after a successful save nothing is dirty
  // and the message must still show. An error whose saved flag is set also reads "Saved!" here:
  // the patch went through and only the read after it failed, which Notices explains.
  const feedback = s.saveFeedback;
  return (
    <div className="server-settings__actions" data-testid="settings-actions">
      {feedback && (
        <span className={`server-settings__feedback server-settings__feedback--${feedback.kind}`} role="status" data-testid="save-feedback">
          {feedback.kind === 'success' ? t(feedback.restarting ? 'Saved! Restarting...' : 'Saved!') : t(feedback.saved ? 'Saved!' : 'Save failed')}
        </span>
      )}
      {s.dirty && (
        <>
          {s.validation && <ValidationBadge validation={s.validation} t={t} />}
          <Button size="sm" variant="ghost" disabled={s.saving} onClick={s.discard}>
            {t('Discard')}
          </Button>
          <Button size="sm" busy={s.validating} disabled={s.saving} onClick={() => void s.validate()}>
            {s.validating ? t('Validating...') : t('Validate')}
          </Button>
          <Button size="sm" variant="primary" busy={s.saving} onClick={() => void s.save()}>
            {s.saving ? t('Saving...') : t('Save Settings')}
          </Button>
        </>
      )}
    </div>
  );
}

function ValidationBadge({ validation, t }: { validation: NonNullable<ServerSettings['validation']>; t: Translate }) {
  // This case must come first, because only a check that ran has an errors list. A failed check
  // thus never falls through to "Valid".
  if (validation.kind === 'unchecked')
    return (
      <Badge tone="warning" title={validation.note} data-testid="validation-result">
        {t('Not checked')}
      </Badge>
    );
  if (validation.errors.length === 0)
    return (
      <Badge tone="success" icon={CheckCircle2} data-testid="validation-result">
        {t('Valid')}
      </Badge>
    );
  // The badge has room for the count only; the tooltip lists the issues, one per line.
  return (
    <Badge tone="danger" title={validation.errors.map(issueLine).join('\n')} data-testid="validation-result">
      {countText(t, validation.errors.length, 'error', 'errors')}
    </Badge>
  );
}

/** The lines a failed check or save has to say, under the tab bar where they stay readable. */
function Notices({ s, t }: { s: ServerSettings; t: Translate }) {
  // Success feedback is left to the action bar; only a failure needs a line here.
  const failed = s.saveFeedback?.kind === 'error' ? s.saveFeedback : null;
  // A check result describes the pending edits, so it is no longer shown once none are left.
  const validation = s.dirty ? s.validation : null;
  const lines = validation?.kind === 'checked' ? validation.errors : [];
  // A check that found nothing also ends here, since its badge already says so and an empty box
  // would remain otherwise.
  if (!failed && lines.length === 0 && validation?.kind !== 'unchecked') return null;
  return (
    <div className="server-settings__notices">
      {failed && (
        <div className="server-settings__notice server-settings__notice--error" role="alert" data-testid="save-error">
          <span>
            {t(failed.saved ? 'Saved, but the settings could not be read again' : 'Save failed')}: {t(failed.message)}
          </span>
          {failed.reloadable && (
            <Button size="sm" onClick={() => void s.reloadKeepingEdits()}>
              {t('Reload, keeping my edits')}
            </Button>
          )}
        </div>
      )}
      {validation?.kind === 'unchecked' && (
        <div className="server-settings__notice" data-testid="validation-note">
          {t('The change could not be checked')}: {validation.note}
        </div>
      )}
      {lines.length > 0 && (
        <ul className="server-settings__notice server-settings__notice--error server-settings__errors" data-testid="validation-errors">
          {lines.map((issue, index) => (
            <li key={index}>{issueLine(issue)}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Loading is tested before the error, so a retry shows the spinner and not the old message. The
 * tabs are drawn only when neither applies.
 */
export function ServerSettingsView() {
  const t = useTranslate();
  const leave = useLeaveView();
  const s = useServerSettings();
  // The features tab is left out because its switches take effect without Save. Feedback alone
  // keeps the bar visible, so "Saved!" can outlast the edits it refers to.
  const showActions = s.tab !== 'features' && (s.dirty || s.saveFeedback !== null);
  // A load error takes over the page only when there is no edited configuration to show. If one
  // exists, the tabs stay and the edits remain in view.
  const errorPage = s.loadError !== null && s.edited === null;
  const subtitle = s.loading
    ? t('Loading server configuration...')
    : errorPage
      ? t('Error loading configuration')
      : t('Configure OpenClaw defaults, tools, channels, and features');
  // Passed unchanged to the three tabs that edit the configuration. Since saving lasts through the
  // wait for a restart, the disabled flag keeps their fields locked until the configuration has
  // been read again. The features tab receives none of this, so its switches stay usable during a
  // save.
  const tabProps = { val: s.read, setValue: s.setValue, disabled: s.saving };

  return (
    <DetailFrame
      data-testid="view-server-settings"
      width="wide"
      icon={<Server size={22} />}
      title={t('Server Settings')}
      subtitle={subtitle}
      onBack={leave}
      backLabel={t('Back')}
      backName={t('Back to chat')}
      actions={showActions && !s.loading && !errorPage ? <SaveActions s={s} t={t} /> : undefined}
    >
      {s.loading ? (
        <div className="server-settings__state" role="status">
          <Spinner size={18} />
          {t('Loading server configuration...')}
        </div>
      ) : errorPage ? (
        <div className="server-settings__state" role="alert" data-testid="load-error">
          <p>{t(s.loadError ?? '')}</p>
          <Button onClick={s.reload}>{t('Retry')}</Button>
        </div>
      ) : (
        <Tabs
          label={t('Server Settings')}
          value={s.tab}
          onValueChange={(tab) => s.setTab(tab as ServerSettingsTab)}
          items={SERVER_SETTINGS_TABS.map((tab) => ({ value: tab.id, label: t(tab.label), 'data-testid': `settings-tab-${tab.id}` }))}
        >
          {s.configIssues.length > 0 && <ConfigIssuesBanner issues={s.configIssues} t={t} />}
          {s.tab !== 'features' && <Notices s={s} t={t} />}
          <TabPanel value="agent-defaults">
            <AgentDefaultsTab {...tabProps} />
          </TabPanel>
          <TabPanel value="tools-memory">
            <ToolsMemoryTab {...tabProps} />
          </TabPanel>
          <TabPanel value="channels">
            <ChannelsTab {...tabProps} />
          </TabPanel>
          <TabPanel value="features">
            <FeaturesTab />
          </TabPanel>
        </Tabs>
      )}
    </DetailFrame>
  );
}
