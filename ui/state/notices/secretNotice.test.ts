// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installHost } from '../../../test/platform/fakes';
import { saveSecret, SECRETS_NOT_KEPT_NOTICE } from '../../platform/bridge';
import { resetSecretStoreForTests } from '../../platform/secrets/secrets.web';
import { forgetSealingKey } from '../../platform/secrets/sealedStorage';
import { showSecretStorageNotices } from './secretNotice';
import { currentToasts, resetToasts } from './toasts';

beforeEach(() => {
  forgetSealingKey();
  resetSecretStoreForTests();
  resetToasts();
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('a host that cannot seal secrets shows one warning toast, however many secrets are saved', async () => {
  installHost('browser');
  vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a });
  const stop = showSecretStorageNotices();
  await saveSecret('zr_token', 'tok-1');
  await saveSecret('qp_usage_key', 'tok-2');
  expect(currentToasts().map((t) => [t.type, t.message])).toEqual([['warning', SECRETS_NOT_KEPT_NOTICE]]);
  stop();
});

it('says it in Chinese when the interface speaks Chinese', async () => {
  installHost('browser');
  vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a });
  const stop = showSecretStorageNotices(() => 'zh');
  await saveSecret('zr_token', 'tok-1');
  expect(currentToasts().map((t) => t.message)).toEqual(['此页面无法安全保存密钥。令牌只保留到应用关闭，重启后需要重新输入。']);
  stop();
});

it('a host that seals secrets shows nothing', async () => {
  installHost('browser');
  showSecretStorageNotices();
  await saveSecret('zr_token', 'tok-1');
  expect(currentToasts()).toEqual([]);
});
