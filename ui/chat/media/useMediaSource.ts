import { useEffect, useState } from 'react';
import { useAppStore } from '../../state/appStore';
import { isGatewayMediaUrl } from '../links/gatewayLinks';
import { leaseGatewayMedia, MediaFetchError, type MediaLease } from './gatewayMedia';
import { hasMediaTicket, isCrossOrigin, outgoingMediaRef, ticketedMediaUrl, type MediaFamily } from './mediaTicket';

/**
 * Why a gateway file could not be had: "refused" when the gateway answered
 * (gone, or the token no longer holds), "unreachable" when no answer came
 * through (offline, or the page's origin may not read it).
 */
export type MediaFailure = 'refused' | 'unreachable';

export interface MediaSource {
  /** What an element may load: the address itself, a ticketed address, or the object URL of a gateway file. */
  src: string | undefined;
  /** A gateway file still on its way. */
  pending: boolean;
  failed: boolean;
  failure: MediaFailure | null;
  /** Whether the address is the connected gateway's media. */
  gateway: boolean;
  /** Whether `src` is an address the element loads itself (not fetched bytes). */
  direct: boolean;
  /** What a fallback link opens: the ticketed address when there is one, else the address. */
  link: string | undefined;
}

const failureOf = (error: unknown): MediaFailure => (error instanceof MediaFetchError && error.status !== undefined ? 'refused' : 'unreachable');

/**
 * The loadable address of `url`: a gateway address with a media ticket as it
 * is; agent media on another origin through a ticket asked of the gateway;
 * other gateway media through an authorised fetch; anything else as it is.
 * With `bytes`, a gateway file is always fetched (a frame of the app's own bytes
 * needs them), never handed over as a ticketed address.
 */
export function useMediaSource(url: string | undefined, family: MediaFamily = 'image', options: { bytes?: boolean } = {}): MediaSource {
  const serverUrl = useAppStore((s) => s.serverUrl);
  const token = useAppStore((s) => s.gatewayToken);
  const connected = useAppStore((s) => s.connected);
  const gateway = !!url && isGatewayMediaUrl(url, serverUrl);
  const ticketed = gateway && !options.bytes && hasMediaTicket(url);
  const fetched = gateway && !ticketed;
  // A ticket is worth asking only where the header cannot go.
  const askTicket = fetched && connected && !options.bytes && isCrossOrigin(url) && !!outgoingMediaRef(url);
  const [state, setState] = useState<{ key: string; src?: string; direct?: boolean; failure?: MediaFailure }>({ key: '' });
  const key = fetched ? `${token}\u0000${url}` : '';

  useEffect(() => {
    if (!fetched || !url) return;
    let live = true;
    let lease: MediaLease | null = null;
    const viaBearer = () => {
      lease = leaseGatewayMedia(url, token);
      lease.objectUrl.then(
        (src) => live && setState({ key, src }),
        (error: unknown) => live && setState({ key, failure: failureOf(error) }),
      );
    };
    const client = askTicket ? useAppStore.getState().client : null;
    if (client) {
      void ticketedMediaUrl(url, family, client.call).then(
        (src) => {
          if (!live) return;
          if (src) setState({ key, src, direct: true });
          else viaBearer();
        },
        () => live && viaBearer(),
      );
    } else viaBearer();
    return () => {
      live = false;
      lease?.release();
    };
  }, [fetched, askTicket, url, token, key, family]);

  if (!gateway || ticketed) return { src: url, pending: false, failed: false, failure: null, gateway, direct: true, link: url };
  const current = state.key === key ? state : { src: undefined, direct: false, failure: undefined };
  const failure = current.failure ?? null;
  return {
    src: current.src,
    pending: !current.src && !failure,
    failed: !!failure,
    failure,
    gateway: true,
    direct: !!current.direct,
    link: current.direct ? current.src : url,
  };
}
