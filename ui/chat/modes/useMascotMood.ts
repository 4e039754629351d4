import { useEffect, useRef, useState } from 'react';
import { MASCOT_HAPPY_MS, type MascotMood } from './modes';

/** The mascot thinks while a reply streams and is happy for a moment after it ends. */
export function useMascotMood(streaming: boolean): MascotMood {
  const [mood, setMood] = useState<MascotMood>('idle');
  const was = useRef(streaming);
  useEffect(() => {
    const before = was.current;
    was.current = streaming;
    if (streaming) {
      setMood('thinking');
      return;
    }
    if (!before) return;
    setMood('happy');
    const timer = setTimeout(() => setMood('idle'), MASCOT_HAPPY_MS);
    return () => clearTimeout(timer);
  }, [streaming]);
  return mood;
}
