// The Karvane login: a WeChat QR scan or an SMS code; only the chosen way runs.
import { Modal } from '../kit/overlays/Modal';
import { TabPanel, Tabs } from '../kit/controls/Tabs';
import { useTranslate } from '../state/translate';
import type { KarvaneUser } from '../state/types';
import { SmsLoginPanel } from './SmsLoginPanel';
import { WeChatQrLoginPanel } from './WeChatQrLoginPanel';

/**
 * Shows a modal with two tabs, the QR scan first, and hands the same `onSuccess` to both login
 * panels. It keeps no open state: it is open for as long as it is mounted. The parent therefore
 * has to unmount it on `onClose`, and also after `onSuccess`, which does not close it.
 */
export interface KarvaneLoginDialogProps {
  onClose: () => void;
  onSuccess: (token: string, user: KarvaneUser) => void;
}

export function KarvaneLoginDialog({ onClose, onSuccess }: KarvaneLoginDialogProps) {
  const t = useTranslate();
  return (
    <Modal
      open
      onOpenChange={(open) => {
        // The modal reports both directions; just the change to closed is passed on.
        if (!open) onClose();
      }}
      title={t('Karvane Account Login')}
      size="sm"
      closeLabel={t('Close')}
      className="karvane-login"
      data-testid="karvane-login"
    >
      <Tabs
        label={t('Karvane Account Login')}
        variant="segmented"
        fill
        items={[
          { value: 'wechat', label: t('WeChat Scan Login') },
          { value: 'sms', label: t('Phone SMS Login') },
        ]}
        defaultValue="wechat"
      >
        <TabPanel value="wechat">
          <WeChatQrLoginPanel onSuccess={onSuccess} />
        </TabPanel>
        <TabPanel value="sms">
          <SmsLoginPanel onSuccess={onSuccess} />
        </TabPanel>
      </Tabs>
    </Modal>
  );
}
