// The WeChat QR login's course: a ticket, its QR image, polls every 3 s until the user has
// scanned, and the ticket's expiry.
import { useCallback, useEffect, useRef, useState } from 'react';
import QRCode from 'qrcode';
import type { KarvaneUser } from '../state/types';
import { fetchWeChatQrCode, pollWeChatLogin } from './karvaneApi';
import { completeKarvaneLogin } from './karvaneCookie';

export const WECHAT_POLL_MS = 3000;
export const DEFAULT_TICKET_SECONDS = 300;

export type WeChatPhase = 'loading' | 'pending' | 'expired' | 'error' | 'ok';

export interface WeChatLogin {
  phase: WeChatPhase;
  image: string;
  /** The failure's own text, or empty for the panel's fallback. */
  error: string;
  /** What the panel says when the failure has no text of its own. */
  fallback: 'Failed to get QR code' | 'WeChat login failed';
  reload(): void;
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : '');

export function useWeChatLogin(onSuccess: (token: string, user: KarvaneUser) => void): WeChatLogin {
  const [phase, setPhase] = useState<WeChatPhase>('loading');
  const [image, setImage] = useState('');
  const [error, setError] = useState('');
  const [fallback, setFallback] = useState<WeChatLogin['fallback']>('Failed to get QR code');
  // Each load is one attempt; anything that answers for an older one, or after this one has
  // left "pending", is dropped.
  const attempt = useRef(0);
  const pending = useRef(false);
  const polling = useRef(false);
  const timers = useRef<{ poll?: ReturnType<typeof setInterval>; expiry?: ReturnType<typeof setTimeout> }>({});
  const done = useRef(onSuccess);
  done.current = onSuccess;

  const stopTimers = useCallback(() => {
    clearInterval(timers.current.poll);
    clearTimeout(timers.current.expiry);
    timers.current = {};
  }, []);

  const leave = useCallback(
    (next: WeChatPhase) => {
      pending.current = false;
      stopTimers();
      setPhase(next);
    },
    [stopTimers],
  );

  const load = useCallback(async () => {
    stopTimers();
    const id = ++attempt.current;
    pending.current = false;
    polling.current = false;
    setPhase('loading');
    setError('');
    setImage('');
    let state: string;
    let expiresIn: number | undefined;
    try {
      const ticket = await fetchWeChatQrCode();
      const drawn = await QRCode.toDataURL(ticket.url, { width: 240, margin: 1 });
      if (id !== attempt.current) return;
      state = ticket.state;
      expiresIn = ticket.expiresIn;
      setImage(drawn);
    } catch (failure) {
      if (id !== attempt.current) return;
      setError(messageOf(failure));
      setFallback('Failed to get QR code');
      setPhase('error');
      return;
    }
    pending.current = true;
    setPhase('pending');

    const poll = async () => {
      // One poll at a time: a slow answer is not overtaken by the next.
      if (polling.current || !pending.current || id !== attempt.current) return;
      polling.current = true;
      let answer;
      try {
        answer = await pollWeChatLogin(state);
      } catch {
        answer = null;
      } finally {
        if (id === attempt.current) polling.current = false;
      }
      if (!answer || id !== attempt.current || !pending.current) return;
      if (answer.status === 'ok' && answer.token && answer.user) {
        leave('ok');
        const { token, user } = answer;
        await completeKarvaneLogin(token, user);
        if (id === attempt.current) done.current(token, user);
      } else if (answer.status === 'expired') {
        leave('expired');
      } else if (answer.status === 'error') {
        setError(typeof answer.error === 'string' ? answer.error : '');
        setFallback('WeChat login failed');
        leave('error');
      }
    };
    timers.current.poll = setInterval(() => void poll(), WECHAT_POLL_MS);
    const seconds = typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn : DEFAULT_TICKET_SECONDS;
    timers.current.expiry = setTimeout(() => {
      if (id === attempt.current && pending.current) leave('expired');
    }, seconds * 1000);
  }, [leave, stopTimers]);

  useEffect(() => {
    void load();
    return () => {
      attempt.current++;
      pending.current = false;
      stopTimers();
    };
  }, [load, stopTimers]);

  return { phase, image, error, fallback, reload: () => void load() };
}
