// Usage reports, passed through.
import type { SessionsUsage, SessionsUsageParams, UsageCost, UsageStatus } from '../records/usage';
import type { RpcCall } from './rpc';

export async function getUsageStatus(call: RpcCall): Promise<UsageStatus> {
  // The cast checks nothing at run time, and a failed request rejects to the caller.
  return (await call('usage.status')) as UsageStatus;
}

export async function getUsageCost(call: RpcCall): Promise<UsageCost> {
  return (await call('usage.cost')) as UsageCost;
}

export async function getSessionsUsage(call: RpcCall, params?: SessionsUsageParams): Promise<SessionsUsage> {
  // Only absent or null params get the limit of 200; `{}` is sent as it is.
  return (await call('sessions.usage', params ?? { limit: 200 })) as SessionsUsage;
}
