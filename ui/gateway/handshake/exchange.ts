// The handshake on each new socket: the challenge is signed and answered with
// the connect request, and only the answers to those requests settle it. The
// operator connection and the node client differ only in the form they send.
import type { DeviceIdentity } from '../../platform/deviceIdentity';
import { getPlatform } from '../../platform/host';
import { challengeTime, signDeviceChallenge, type DeviceAuth } from './deviceAuth';
import type { GatewaySocket } from '../lifecycle/gatewaySocket';
import { buildConnectParams, signedTokenFor, type ConnectParamsInput } from './connectParams';
import { isHelloOk } from './helloOk';
import { classifyRefusal, type HandshakeRefusal } from './refusals';
import { GATEWAY_CLIENT_ID, GATEWAY_CLIENT_MODE, OPERATOR_ROLE, OPERATOR_SCOPES, type AuthMode, type HelloOkPayload } from '../protocol';
import { isRecord } from '../records/read';
import { errorText, toError } from '../requests/errors';

/** What a connection asks to be: its role and scopes (both signed), and the params it sends. */
export interface ConnectForm {
  role: string;
  scopes: readonly string[];
  params(input: ConnectParamsInput): unknown;
  /** Hears of a failed device proof or a connect that could not be sent; left out, they pass silently. */
  report?(what: 'signing' | 'sending', err: unknown): void;
}

export const OPERATOR_FORM: ConnectForm = {
  role: OPERATOR_ROLE,
  scopes: OPERATOR_SCOPES,
  params: buildConnectParams,
  report(what, err) {
    if (what === 'signing') console.warn('[OpenClaw] Device signing failed, connecting without device proof:', errorText(err));
    else console.error('[OpenClaw] Handshake challenge signing failed:', errorText(err));
  },
};

/** What the handshake needs of the connection. */
export interface HandshakeHost {
  readonly token: string;
  readonly authMode: AuthMode;
  readonly deviceIdentity: DeviceIdentity | null;
  readonly deviceName: string | null;
  currentSocket(): GatewaySocket | null;
  nextRequestId(): string;
}

/** The host of a connection object: its credentials read live, so a changed token counts on the next socket. */
export function handshakeHost(
  owner: Pick<HandshakeHost, 'token' | 'authMode' | 'deviceIdentity' | 'deviceName'>,
  currentSocket: () => GatewaySocket | null,
  nextRequestId: () => string,
): HandshakeHost {
  return {
    get token() {
      return owner.token;
    },
    get authMode() {
      return owner.authMode;
    },
    get deviceIdentity() {
      return owner.deviceIdentity;
    },
    get deviceName() {
      return owner.deviceName;
    },
    currentSocket,
    nextRequestId,
  };
}

export type HandshakeAnswer =
  | { kind: 'hello'; payload: HelloOkPayload }
  | { kind: 'refused'; refusal: HandshakeRefusal; code: string; error: unknown };

export class Handshake {
  /** Ids of the connect requests sent on the current socket. */
  private readonly connectIds = new Set<string>();

  constructor(
    private readonly host: HandshakeHost,
    private readonly form: ConnectForm = OPERATOR_FORM,
  ) {}

  /** A new socket, or the end of one: earlier connect requests no longer count. */
  reset(): void {
    this.connectIds.clear();
  }

  /** The `connect.challenge` event; `fail` rejects the connection attempt. */
  answerChallenge(payload: unknown, fail: (error: Error) => void): void {
    const p = isRecord(payload) ? payload : {};
    const nonce = typeof p.nonce === 'string' ? p.nonce : '';
    void this.sendConnect(nonce, p.ts, fail);
  }

  /** Signs the challenge and sends the connect request on the socket that received it. */
  private async sendConnect(nonce: string, challengeTs: unknown, fail: (error: Error) => void): Promise<void> {
    const host = this.host;
    const socket = host.currentSocket();
    if (!socket) return;
    const id = host.nextRequestId();
    const form = this.form;
    let device: DeviceAuth | undefined;
    if (host.deviceIdentity && nonce) {
      try {
        device = await signDeviceChallenge(host.deviceIdentity, nonce, signedTokenFor(host.token, host.authMode), form.scopes, {
          clientId: GATEWAY_CLIENT_ID,
          clientMode: GATEWAY_CLIENT_MODE,
          role: form.role,
          signedAt: challengeTime(challengeTs),
        });
      } catch (err) {
        // The gateway decides whether it takes us without device proof.
        form.report?.('signing', err);
      }
    }
    if (host.currentSocket() !== socket) return; // replaced while signing
    const params = form.params({
      secret: host.token,
      authMode: host.authMode,
      deviceName: host.deviceName,
      platform: getPlatform(),
      device,
    });
    this.connectIds.add(id);
    try {
      socket.send(JSON.stringify({ type: 'req', id, method: 'connect', params }));
    } catch (err) {
      this.connectIds.delete(id);
      form.report?.('sending', err);
      fail(toError(err));
    }
  }

  /** The answer to one of this socket's connect requests, or null when it is not one. */
  readAnswer(id: string, ok: boolean | null, payload: unknown, error: unknown): HandshakeAnswer | null {
    if (!this.connectIds.has(id)) return null;
    if (ok === true && isHelloOk(payload)) {
      this.connectIds.clear();
      return { kind: 'hello', payload: payload as HelloOkPayload };
    }
    if (ok === false) {
      this.connectIds.delete(id);
      const e = isRecord(error) ? error : {};
      return {
        kind: 'refused',
        refusal: classifyRefusal(error, this.host.deviceIdentity?.id),
        code: typeof e.code === 'string' ? e.code : '',
        error,
      };
    }
    return null;
  }
}
