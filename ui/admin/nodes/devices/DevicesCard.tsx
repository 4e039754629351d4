// Pairing requests, paired devices and their role tokens. Token values are never shown:
// roles, scopes and times only.
import { useState } from 'react';
import type { DevicePairingList, DevicePairingRequest, PairedDevice } from '../../../gateway/records/devices/devices';
import { Badge } from '../../../kit/controls/Badge';
import { ConfirmModal } from '../../../kit/overlays/Modal';
import { useTranslate } from '../../../state/translate';
import { ActionButton, FieldLabel, PillBadge, SectionCard } from '../controls/NodeControls';
import { PlatformIcon } from '../PlatformIcon';
import { formatTimeAgo, shownName } from '../nodeText';
import { deviceRoles, deviceTokens, type DeviceTokenLine } from './deviceTokens';
import { revokeKey, rotateKey, useDeviceActions, type DeviceActions } from './useDeviceActions';

/**
 * What the confirmation dialog is asking about. It holds the device and token themselves, so the
 * question and the later call refer to the same pair even if the list changes meanwhile.
 */
type TokenAction = { kind: 'rotate' | 'revoke'; device: PairedDevice; token: DeviceTokenLine };

/**
 * Drops whatever is not a string: ["a", 3, "b"] gives ["a", "b"], and a value that is not an array
 * gives [].
 */
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/**
 * Holds the two confirmations for the whole list: removal is asked inside the device's own card, a
 * token action in one shared dialog. Nothing is sent until one of them is confirmed. ownDeviceId
 * marks the device this page runs as, which changes the warning and is passed on with the action.
 */
export function DevicesCard({ pairings, ownDeviceId }: { pairings: DevicePairingList | null; ownDeviceId: string | null }) {
  const t = useTranslate();
  // One set of actions serves all the cards below, so they look up their keys in the same busy
  // set.
  const actions = useDeviceActions();
  // The id of the device whose card asks "Remove?". As there is only one, asking on a second card
  // closes the question on the first.
  const [removing, setRemoving] = useState<string | null>(null);
  const [asking, setAsking] = useState<TokenAction | null>(null);
  // A list that is missing or not an array is treated as empty. Having no pairings at all is a
  // different case, shown below as no data.
  const pending = Array.isArray(pairings?.pending) ? pairings.pending : [];
  const paired = Array.isArray(pairings?.paired) ? pairings.paired : [];

  const confirmToken = async () => {
    // The action is kept in a local before the state is cleared. The dialog closes at once, and
    // progress then shows on the token's own button through its busy key.
    const action = asking;
    if (!action) return;
    setAsking(null);
    const { device, token, kind } = action;
    const own = device.deviceId === ownDeviceId;
    if (kind === 'rotate') {
      // A device without a scopes array passes undefined, while an empty array stays an empty
      // array, so the call can tell "not given" from "none".
      const scopes = Array.isArray(device.scopes) ? textList(device.scopes) : undefined;
      // The key is built from device and role, and the token row looks up the same key. Only that
      // row's Rotate button shows loading; Revoke has a key of its own.
      await actions.run(rotateKey(device.deviceId, token.role), t('Could not rotate the token'), (c) => c.rotateDeviceToken(device.deviceId, token.role, scopes), own);
    } else {
      await actions.run(revokeKey(device.deviceId, token.role), t('Could not revoke the token'), (c) => c.revokeDeviceToken(device.deviceId, token.role), own);
    }
  };

  return (
    <SectionCard title={t('Devices')} subtitle={t('Pairing requests + role tokens.')} data-testid="devices">
      {!pairings ? (
        <p className="node-muted node-muted--italic">{t('No device pairing data available.')}</p>
      ) : (
        <>
          {pending.length > 0 && (
            <div className="node-group" data-testid="pending-requests">
              <FieldLabel>{t('Pending Requests')}</FieldLabel>
              {pending.map((request) => (
                <PendingRequest key={request.requestId} request={request} actions={actions} />
              ))}
            </div>
          )}
          <div className="node-group" data-testid="paired-devices">
            <FieldLabel>{t('Paired')}</FieldLabel>
            {paired.length === 0 && <p className="node-muted node-muted--italic">{t('No paired devices.')}</p>}
            {paired.map((device) => (
              <PairedDeviceCard
                key={device.deviceId}
                device={device}
                own={device.deviceId === ownDeviceId}
                actions={actions}
                removing={removing === device.deviceId}
                onRemove={() => setRemoving(device.deviceId)}
                onCancelRemove={() => setRemoving(null)}
                onConfirmRemove={async () => {
                  // Uses the bare device id as its key, the one the card's Confirm button checks.
                  // If the action does not succeed, the question stays open and can be confirmed
                  // again.
                  const done = await actions.run(device.deviceId, t('Could not remove the device'), (c) => c.removeDevice(device.deviceId), device.deviceId === ownDeviceId);
                  // Closes the question only if it is still this device's. If the user opened it
                  // on device B while the removal of A was running, A's completion leaves B's
                  // question alone.
                  if (done) setRemoving((id) => (id === device.deviceId ? null : id));
                }}
                onToken={(kind, token) => setAsking({ kind, device, token })}
              />
            ))}
          </div>
        </>
      )}
      <ConfirmModal
        open={asking !== null}
        onOpenChange={(open) => !open && setAsking(null)}
        title={asking?.kind === 'revoke' ? t('Revoke this token?') : t('Rotate this token?')}
        message={asking ? tokenQuestion(asking, asking.device.deviceId === ownDeviceId, t) : undefined}
        confirmLabel={asking?.kind === 'revoke' ? t('Revoke') : t('Rotate')}
        cancelLabel={t('Cancel')}
        danger
        onConfirm={() => void confirmToken()}
        data-testid="token-confirm"
      />
    </SectionCard>
  );
}

/**
 * Builds the dialog's text from the device's short name, the role and the effect of the action.
 * For the user's own device it adds that this connection will drop and come back.
 */
function tokenQuestion(action: TokenAction, own: boolean, t: (key: string) => string): string {
  const who = `${shownName(action.device.displayName, action.device.deviceId, 16)} · ${action.token.role}`;
  const what = action.kind === 'revoke' ? t('The device can no longer connect with this role until it pairs again.') : t('The device gets a new token; the old one stops working.');
  return own ? `${who}. ${what} ${t('This is this device: its own connection closes and reconnects.')}` : `${who}. ${what}`;
}

function PendingRequest({ request, actions }: { request: DevicePairingRequest; actions: DeviceActions }) {
  const t = useTranslate();
  // A request without a string id gets an empty one: the name line still renders from what is
  // there, and the id line is left out.
  const deviceId = typeof request.deviceId === 'string' ? request.deviceId : '';
  // Approve and Reject share the request id as their key, so running either one disables both and
  // a request can't be answered twice at the same time.
  const loading = actions.busy.has(request.requestId);
  return (
    <div className="device-card device-card--pending" data-testid={`pending-${request.requestId}`}>
      <div className="device-card__line">
        <span className="device-card__name">{shownName(request.displayName, deviceId, 16)}</span>
        <PillBadge color="amber" text={t('Pending')} />
      </div>
      {deviceId && <div className="device-card__id">{deviceId}</div>}
      {typeof request.platform === 'string' && request.platform && (
        <div className="node-muted">
          {t('Platform: ')}
          {request.platform}
          {typeof request.remoteIp === 'string' && request.remoteIp ? ` · ${request.remoteIp}` : ''}
        </div>
      )}
      <div className="device-card__actions">
        <ActionButton color="green" loading={loading} data-testid="exec-approve" onClick={() => void actions.run(request.requestId, t('Could not approve the request'), (c) => c.approveDevicePairing(request.requestId))}>
          {t('Approve')}
        </ActionButton>
        <ActionButton color="red" loading={loading} data-testid="exec-deny" onClick={() => void actions.run(request.requestId, t('Could not reject the request'), (c) => c.rejectDevicePairing(request.requestId))}>
          {t('Reject')}
        </ActionButton>
      </div>
    </div>
  );
}

/**
 * Draws one device and keeps no state: whether it is asking about removal, and what each click
 * does, is decided by DevicesCard.
 */
function PairedDeviceCard({
  device,
  own,
  actions,
  removing,
  onRemove,
  onCancelRemove,
  onConfirmRemove,
  onToken,
}: {
  device: PairedDevice;
  own: boolean;
  actions: DeviceActions;
  /**
   * True while this card shows Confirm and Cancel in place of Remove. It says nothing about a call
   * in progress; that is read from actions.busy.
   */
  removing: boolean;
  onRemove: () => void;
  onCancelRemove: () => void;
  onConfirmRemove: () => Promise<void>;
  /**
   * Only opens the confirmation dialog; the token call itself is made by DevicesCard after the
   * user agrees.
   */
  onToken: (kind: 'rotate' | 'revoke', token: DeviceTokenLine) => void;
}) {
  const t = useTranslate();
  // The device's own scopes, shown on its roles line as "none" when empty. Each token row lists
  // its token's scopes separately and omits the line when there are none.
  const scopes = textList(device.scopes);
  const tokens = deviceTokens(device);
  // Token rows are keyed by role, and the busy keys also use device and role, so deviceTokens must
  // give at most one line per role. A token's age is worked out at render time and moves on only
  // when the card renders again.
  return (
    <div className={`device-card${own ? ' device-card--own' : ''}`} data-testid={`device-${device.deviceId}`}>
      <div className="device-card__line">
        <PlatformIcon platform={device.platform} size={16} />
        <span className="device-card__name">{shownName(device.displayName, device.deviceId, 16)}</span>
        {own && (
          <Badge tone="info" data-testid="this-device">
            {t('This device')}
          </Badge>
        )}
        <span className="device-card__remove">
          {removing ? (
            <>
              <span className="device-card__ask">{t('Remove?')}</span>
              <ActionButton color="red" small loading={actions.busy.has(device.deviceId)} onClick={() => void onConfirmRemove()}>
                {t('Confirm')}
              </ActionButton>
              <ActionButton color="gray" small onClick={onCancelRemove}>
                {t('Cancel')}
              </ActionButton>
            </>
          ) : (
            <ActionButton color="red" small onClick={onRemove}>
              {t('Remove')}
            </ActionButton>
          )}
        </span>
      </div>
      <div className="device-card__id">
        {device.deviceId}
        {typeof device.remoteIp === 'string' && device.remoteIp ? ` · ${device.remoteIp}` : ''}
      </div>
      <div className="device-card__line device-card__roles">
        {deviceRoles(device).map((role) => (
          <PillBadge key={role} color="blue" text={role} />
        ))}
        <span className="node-muted">
          {t('scopes: ')}
          {scopes.length > 0 ? scopes.join(', ') : t('none')}
        </span>
      </div>
      {tokens.length > 0 && (
        <div className="device-card__tokens">
          <div className="device-card__tokens-title">{t('Role tokens')}</div>
          {tokens.map((token) => (
            <div key={token.role} className="device-token" data-testid={`token-${device.deviceId}-${token.role}`}>
              <div className="device-token__line">
                <PillBadge color="green" text={token.role} />
                <span className="device-token__active">{t('active')}</span>
                {token.at !== undefined && <span className="node-muted">{formatTimeAgo(token.at, Date.now(), t)}</span>}
                <span className="device-token__actions">
                  <ActionButton color="blue" small loading={actions.busy.has(rotateKey(device.deviceId, token.role))} onClick={() => onToken('rotate', token)}>
                    {t('Rotate')}
                  </ActionButton>
                  <ActionButton color="red" small loading={actions.busy.has(revokeKey(device.deviceId, token.role))} onClick={() => onToken('revoke', token)}>
                    {t('Revoke')}
                  </ActionButton>
                </span>
              </div>
              {token.scopes.length > 0 && (
                <div className="device-token__scopes">
                  {t('scopes: ')}
                  {token.scopes.join(', ')}
                </div>
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
