// The Karvane platform's authentication API: SMS codes, the SMS login and the WeChat QR login.
import { karvaneSettings } from '../gateway/services/settings';
import type { KarvaneUser } from '../state/types';

/** Mainland mobile numbers: 11 digits, "1" then 3 to 9. */
export const MOBILE_NUMBER_RE = /^1[3-9]\d{9}$/;

export interface KarvaneLogin {
  token: string;
  user: KarvaneUser;
}

export interface WeChatTicket {
  /** Names this login attempt in the polls. */
  state: string;
  /** What the QR code encodes. */
  url: string;
  /** Seconds until the ticket expires; absent or 0 means 300. */
  expiresIn?: number;
}

export interface WeChatPollAnswer {
  status?: 'ok' | 'expired' | 'error' | (string & {});
  token?: string;
  user?: KarvaneUser;
  error?: string;
}

/**
 * A phone number as typed or pasted: the country code 86 at its start (with or without "+",
 * and the blanks and dashes after it) removed, then every remaining blank and dash.
 */
export function normalizePhoneNumber(phone: string): string {
  return phone
    .trim()
    .replace(/^\+?86[\s-]*/, '')
    .replace(/[\s-]/g, '');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's JSON body, read before its status (a body that is not JSON fails as the reader fails). */
async function request(path: string, init: RequestInit, fallback: string): Promise<Record<string, unknown>> {
  const response = await fetch(karvaneSettings().apiBase + path, init);
  const body: unknown = await response.json();
  const record = isRecord(body) ? body : {};
  if (!response.ok) throw new Error(typeof record.error === 'string' && record.error ? record.error : fallback);
  return record;
}

const json = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

function checkedPhone(phone: string): string {
  const normalized = normalizePhoneNumber(phone);
  if (!MOBILE_NUMBER_RE.test(normalized)) throw new Error('请输入正确的手机号');
  return normalized;
}

export async function sendSmsCode(phone: string, scene = 'login'): Promise<Record<string, unknown>> {
  const normalized = checkedPhone(phone);
  return request('/auth/send-code', json({ phone: normalized, scene }), '发送验证码失败');
}

export async function loginWithSmsCode(phone: string, code: string): Promise<KarvaneLogin> {
  const normalized = checkedPhone(phone);
  if (!code || code.length !== 6) throw new Error('验证码为6位');
  const answer = await request('/auth/login', json({ phone: normalized, mode: 'code', code }), '登录失败');
  // A success without a token would keep "undefined" as the login.
  if (typeof answer.token !== 'string' || !answer.token || !isRecord(answer.user)) throw new Error('登录失败');
  return { token: answer.token, user: answer.user as unknown as KarvaneUser };
}

export async function fetchWeChatQrCode(): Promise<WeChatTicket> {
  const answer = await request('/auth/wechat/qrcode', { method: 'GET' }, '获取二维码失败');
  if (typeof answer.state !== 'string' || typeof answer.url !== 'string') throw new Error('获取二维码失败');
  return { state: answer.state, url: answer.url, ...(typeof answer.expiresIn === 'number' ? { expiresIn: answer.expiresIn } : {}) };
}

/** The poll's answer whatever its status; a body that is not JSON fails. */
export async function pollWeChatLogin(state: string): Promise<WeChatPollAnswer> {
  const response = await fetch(`${karvaneSettings().apiBase}/auth/wechat/poll?state=${encodeURIComponent(state)}`, { method: 'GET' });
  const body: unknown = await response.json();
  return isRecord(body) ? (body as WeChatPollAnswer) : {};
}
