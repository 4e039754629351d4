import { useEffect, useState } from 'react';
import { useAppStore } from '../../state/appStore';
import { isGatewayMediaUrl } from '../links/gatewayLinks';
import { leaseGatewayMedia } from './gatewayMedia';

export interface MediaSource {
  /** What an element may load: the address itself, or the object URL of a gateway file. */
  src: string | undefined;
  /** A gateway file still on its way. */
  pending: boolean;
  failed: boolean;
  /** Whether the address is the connected gateway's media. */
  gateway: boolean;
}

/** The loadable address of `url`: gateway media through an authorised fetch, anything else as it is. */
export function useMediaSource(url: string | undefined): MediaSource {
  const serverUrl = useAppStore((s) => s.serverUrl);
  const token = useAppStore((s) => s.gatewayToken);
  const gateway = !!url && isGatewayMediaUrl(url, serverUrl);
  const [state, setState] = useState<{ key: string; src?: string; failed: boolean }>({ key: '', failed: false });
  const key = gateway ? `${token}\u0000${url}` : '';

  useEffect(() => {
    if (!gateway || !url) return;
    let live = true;
    const lease = leaseGatewayMedia(url, token);
    lease.objectUrl.then(
      (src) => live && setState({ key, src, failed: false }),
      () => live && setState({ key, failed: true }),
    );
    return () => {
      live = false;
      lease.release();
    };
  }, [gateway, url, token, key]);

  if (!gateway) return { src: url, pending: false, failed: false, gateway: false };
  const current = state.key === key ? state : { src: undefined, failed: false };
  return { src: current.src, pending: !current.src && !current.failed, failed: current.failed, gateway: true };
}
