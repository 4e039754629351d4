import { useState } from 'react';
import { localGatewayDetection, type LocalGatewayInfo } from '../../platform/bridge';

/**
 * Auto-detect local: asks the desktop shell for a gateway on this computer; fills nothing itself.
 * Only the desktop shell can look, so elsewhere `canDetect` is false and nothing is offered.
 */
export function useLocalDetection(onFound: (info: LocalGatewayInfo) => void) {
  const canDetect = localGatewayDetection() !== null;
  const [detecting, setDetecting] = useState(false);
  const [detectStatus, setDetectStatus] = useState('');
  const detect = async () => {
    setDetecting(true);
    setDetectStatus('');
    try {
      const member = localGatewayDetection();
      if (!member) {
        setDetectStatus('Not available on this platform');
        return;
      }
      const info = await member();
      if (info && info.found && info.url) {
        onFound(info);
        setDetectStatus(info.isRunning ? 'Local gateway detected and running' : 'Local gateway config found, but not running');
      } else {
        setDetectStatus('No local OpenClaw config found');
      }
    } catch {
      setDetectStatus('Detection failed');
    } finally {
      setDetecting(false);
    }
  };
  return { canDetect, detecting, detectStatus, detect };
}
