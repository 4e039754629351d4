// The enterprise dialog's steps: connect the company gateway, then give the phone
// number its own agent. The phone names the agent's id and its workspace path, so
// it is digits only.
import { useAppStore } from '../../state/appStore';
import { DEFAULT_DM_AGENT_PREFIX, getEnterprisePhone, saveDefaultUrl, setEnterprisePhone } from '../../state/profiles/enterpriseIdentity';
import { normalizeGatewayAddress } from '../../state/profiles/enterpriseUrl';
import type { ServerProfile } from '../../state/types';

const store = () => useAppStore.getState();

export const PHONE_MAX_DIGITS = 11;
export const DM_AGENT_NAME = '我的助手';
export const DEFAULT_ENTERPRISE_ADDRESS = 'localhost:18789';

export const isEnterprise = (p: ServerProfile) => p.kind === 'enterprise';

/**
 * The phone as the identity keeps it: the digits of what was typed or pasted, without
 * blanks, dashes, brackets or dots and without a leading "+86" (or "0086") before an
 * eleven-digit number. Null for anything else (letters, another "+"), or more than
 * eleven digits.
 */
export function normalizePhone(typed: string): string | null {
  let phone = typed.replace(/[\s\-().]/g, '');
  phone = phone.replace(/^(?:\+|00)86(?=\d{11}$)/, '');
  if (!/^\d*$/.test(phone) || phone.length > PHONE_MAX_DIGITS) return null;
  return phone;
}

export const dmAgentIdOf = (phone: string) => DEFAULT_DM_AGENT_PREFIX + phone;

/** "Enterprise N" with the smallest N from 1 up that no enterprise profile's name uses. */
export function nextEnterpriseName(profiles: ServerProfile[]): string {
  const used = new Set(profiles.filter(isEnterprise).map((p) => p.name));
  let n = 1;
  while (used.has(`Enterprise ${n}`)) n++;
  return `Enterprise ${n}`;
}

/** The enterprise profile the dialog works on: the active one, else the first. */
export function workingProfile(profiles: ServerProfile[], activeId: string | null): ServerProfile | null {
  return profiles.find((p) => p.id === activeId && isEnterprise(p)) ?? profiles.find(isEnterprise) ?? null;
}

export const ADDRESS_REFUSED = '请输入有效的网关地址（ws://、wss://、http://、https:// 或主机名）';
export const PHONE_REFUSED = `手机号只能包含数字（最多 ${PHONE_MAX_DIGITS} 位）`;
export const CONNECT_FAILED = '连接失败';
export const CREATE_FAILED = '创建智能体失败';

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export type StepResult = { ok: true; profileId: string } | { ok: false; error: string | null };

/**
 * Step 1: stores the normalised address in the enterprise profile and as the
 * default URL, switches to that profile and connects. `ok` only when the store is
 * connected on that profile afterwards; `error` null when the store explains itself.
 */
export async function connectEnterpriseGateway(address: string, token: string): Promise<StepResult> {
  const url = normalizeGatewayAddress(address);
  if (!url) return { ok: false, error: ADDRESS_REFUSED };
  saveDefaultUrl(url);
  const st = store();
  const existing = workingProfile(st.serverProfiles, st.activeProfileId);
  let profileId: string;
  if (existing) {
    st.updateServerProfile(existing.id, { serverUrl: url });
    profileId = existing.id;
  } else {
    profileId = st.addServerProfile({ name: 'Enterprise 1', serverUrl: url, authMode: 'token', deviceName: '', kind: 'enterprise' });
  }
  await store().switchProfile(profileId);
  const secret = token.trim();
  // The setter keeps it for the profile too; an empty field keeps the token the profile had.
  if (secret) store().setGatewayToken(secret);
  try {
    await store().connect();
  } catch (error) {
    return { ok: false, error: messageOf(error, CONNECT_FAILED) };
  }
  const now = store();
  if (now.connected && now.activeProfileId === profileId) {
    if (getEnterprisePhone()) void now.fetchAllowedAgents().catch(() => undefined);
    return { ok: true, profileId };
  }
  return { ok: false, error: null };
}

const isListed = (agentId: string) => store().agents.some((agent) => agent.id === agentId);

async function takeAgent(agentId: string, phone: string): Promise<void> {
  if (store().currentAgentId !== agentId) store().setCurrentAgent(agentId);
  setEnterprisePhone(phone);
  await store().fetchSessions();
  await store().fetchAllowedAgents();
}

/**
 * Step 2: finds or creates the phone's own agent and only then keeps the phone as
 * the identity, so a failed creation never shows as the current identity. Answers
 * an error text, or null when the identity is saved.
 */
export async function saveEnterpriseIdentity(phone: string): Promise<string | null> {
  const agentId = dmAgentIdOf(phone);
  try {
    if (isListed(agentId)) {
      await takeAgent(agentId, phone);
      return null;
    }
    const result = await store().createAgent({ id: agentId, name: DM_AGENT_NAME, workspace: agentId });
    if (result.success) {
      await takeAgent(agentId, phone);
      return null;
    }
    // Another device of the same person may have made it meanwhile.
    await store().fetchAgents();
    if (isListed(agentId)) {
      await takeAgent(agentId, phone);
      return null;
    }
    return result.error || CREATE_FAILED;
  } catch (error) {
    try {
      await store().fetchAgents();
      if (isListed(agentId)) {
        await takeAgent(agentId, phone);
        return null;
      }
    } catch {
      // the error below
    }
    return messageOf(error, CREATE_FAILED);
  }
}

/** "切换手机号": the next person must see neither the previous person's agent nor their sessions. */
export function forgetCurrentPerson(): void {
  useAppStore.setState({ currentAgentId: null, sessions: [], currentSessionId: null, lastSessionId: null, messages: [] });
}
