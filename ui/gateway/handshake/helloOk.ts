// What the gateway's hello-ok tells the connection of itself.
import { isRecord, nonEmptyText, positiveNumber } from '../records/read';

/**
 * Looks at the type alone; the other members stay unchecked until `readHelloOk` reads them one by
 * one.
 */
export function isHelloOk(payload: unknown): boolean {
  return isRecord(payload) && payload.type === 'hello-ok';
}

export interface HelloOkState {
  tickIntervalMs: number;
  serverVersion: string | null;
  negotiatedProtocol: number;
  pluginSurfaceUrls: Record<string, string>;
}

/** What a hello-ok changes; members that are missing or unusable keep `current`. */
export function readHelloOk(payload: unknown, current: HelloOkState): HelloOkState {
  const p = isRecord(payload) ? payload : {};
  const policy = isRecord(p.policy) ? p.policy : {};
  const server = isRecord(p.server) ? p.server : {};
  const tick = positiveNumber(policy.tickIntervalMs);
  // The first non-empty text wins, so `server.version` counts only when both top-level versions
  // are unusable.
  const version = nonEmptyText(p.runtimeVersion) ?? nonEmptyText(p.version) ?? nonEmptyText(server.version);
  // A fraction or a number below 3 counts as missing: 2 or 3.5 keeps the current protocol, 4
  // replaces it.
  const protocol = typeof p.protocol === 'number' && Number.isInteger(p.protocol) && p.protocol >= 3 ? p.protocol : undefined;
  // Built afresh rather than merged with `current`: a hello without usable addresses yields an
  // empty record, and earlier ones do not carry over.
  const urls: Record<string, string> = {};
  if (isRecord(p.pluginSurfaceUrls)) {
    for (const [name, url] of Object.entries(p.pluginSurfaceUrls)) {
      if (typeof url === 'string' && url !== '') urls[name] = url;
    }
  }
  return {
    tickIntervalMs: tick ?? current.tickIntervalMs,
    serverVersion: version ?? current.serverVersion,
    negotiatedProtocol: protocol ?? current.negotiatedProtocol,
    pluginSurfaceUrls: urls,
  };
}
