// The Tolmere panel's state: the key field, the days, the currency, the last report.
import { useCallback, useEffect, useRef, useState } from 'react';
import { usageServiceSettings } from '../../../gateway/services/settings';
import { getUsageServiceKey, saveUsageServiceKey } from '../../../state/storage/usageServiceKey';
import { DEFAULT_USAGE_DAYS, prefixMessage, queryUsageService, type UsageServiceReport } from './tolmereUsage';

export interface UsageServicePanelState {
  key: string;
  setKey(key: string): void;
  days: number;
  setDays(days: number): void;
  dollars: boolean;
  setDollars(dollars: boolean): void;
  report: UsageServiceReport | null;
  loading: boolean;
  error: string;
  query(): void;
}

export function useUsageServicePanel(visible: boolean): UsageServicePanelState {
  const [key, setKey] = useState('');
  const [keyRead, setKeyRead] = useState(false);
  const [days, setDays] = useState(DEFAULT_USAGE_DAYS);
  const [dollars, setDollars] = useState(false);
  const [report, setReport] = useState<UsageServiceReport | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const stored = useRef('');
  const asked = useRef(0);
  // Whether a query ran since the panel last showed: then the showing asks nothing more.
  const askedWhileShown = useRef(false);
  const current = useRef({ key, days });
  current.current = { key, days };

  useEffect(() => {
    let live = true;
    void getUsageServiceKey()
      .catch(() => '')
      .then((found) => {
        if (!live) return;
        stored.current = found;
        // What the user typed meanwhile stays.
        if (found) setKey((typed) => typed || found);
        setKeyRead(true);
      });
    return () => {
      live = false;
    };
  }, []);

  const run = useCallback(async (text: string, forDays: number) => {
    const { keyPrefix } = usageServiceSettings();
    if (!text.startsWith(keyPrefix)) {
      // Nothing is sent or stored; a report shown before stays.
      setError(prefixMessage(keyPrefix));
      return;
    }
    const id = ++asked.current;
    askedWhileShown.current = true;
    setLoading(true);
    setError('');
    const result = await queryUsageService(text, forDays);
    if (id !== asked.current) return;
    if (result.ok) {
      setReport(result.report);
      // Kept only once the service took it: a mistyped or revoked key never replaces a good one.
      if (stored.current !== text) {
        stored.current = text;
        void saveUsageServiceKey(text);
      }
    } else {
      setReport(null);
      setError(result.error);
    }
    setLoading(false);
  }, []);

  // Each time the panel shows (once the stored key is read), a key that looks right is asked at once.
  useEffect(() => {
    if (!visible) {
      askedWhileShown.current = false;
      return;
    }
    if (!keyRead || askedWhileShown.current) return;
    const { key: text, days: forDays } = current.current;
    if (text.startsWith(usageServiceSettings().keyPrefix)) void run(text, forDays);
  }, [visible, keyRead, run]);

  useEffect(
    () => () => {
      asked.current++;
    },
    [],
  );

  const query = useCallback(() => {
    const { key: text, days: forDays } = current.current;
    void run(text, forDays);
  }, [run]);

  return { key, setKey, days, setDays, dollars, setDollars, report, loading, error, query };
}
