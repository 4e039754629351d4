/*
 * Renders the SMS login form and runs its two requests: one has a code sent to the phone, the
 * other trades phone and code for a token and user. Both take the phone as phoneFieldValue left
 * it, and karvaneApi tests it against the mobile number pattern before anything is sent. A
 * successful login is stored and offered to the site's cookie before onSuccess hears of it. The
 * live ref keeps late answers from updating a form that has been unmounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../kit/Button';
import { TextField } from '../kit/Field';
import { useTranslate } from '../state/translate';
import type { KarvaneUser } from '../state/types';
import { loginWithSmsCode, normalizePhoneNumber, sendSmsCode } from './karvaneApi';
import { completeKarvaneLogin } from './karvaneCookie';

export const SMS_COUNTDOWN_SECONDS = 60;

/**
 * What the phone field keeps of typed or pasted text: 11 digits at most. A leading country
 * code goes when it is written as one ("+86") or when the digits run past a mobile number.
 */
export function phoneFieldValue(raw: string): string {
  const digits = raw.replace(/\D/g, '');
  const local = normalizePhoneNumber(raw).replace(/\D/g, '');
  // Typing 86138123456 keeps all 11 digits; a twelfth, 7, takes the count past 11, so the field
  // drops to 1381234567 and one more digit completes the number.
  return (raw.trim().startsWith('+') || digits.length > 11 ? local : digits).slice(0, 11);
}

/**
 * Empty for a thrown value that is not an Error, so callers can fall back to a translated text
 * with ||.
 */
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : '');

export function SmsLoginPanel({ onSuccess }: { onSuccess: (token: string, user: KarvaneUser) => void }) {
  const t = useTranslate();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [loggingIn, setLoggingIn] = useState(false);
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => {
    // Set here as well as in useRef because React's Strict Mode runs the cleanup and then the
    // effect again on the same refs; live would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
      clearInterval(timer.current);
    };
  }, []);

  const startCountdown = () => {
    clearInterval(timer.current);
    setCountdown(SMS_COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      // The interval outlives the render that started it, so the count comes from the updater's
      // argument. From 60, the sixtieth tick finds 1, stops the interval and shows 0, which lets
      // the button work again.
      setCountdown((n) => {
        if (n <= 1) {
          clearInterval(timer.current);
          return 0;
        }
        return n - 1;
      });
    }, 1000);
  };

  const send = async () => {
    setError('');
    if (!phone) {
      setError(t('Please enter phone number'));
      return;
    }
    setSending(true);
    try {
      await sendSmsCode(phone, 'login');
      // Starts only once the request has succeeded, so a failed send can be retried without
      // waiting.
      if (live.current) startCountdown();
    } catch (failure) {
      if (live.current) setError(messageOf(failure) || t('Failed to send code'));
    } finally {
      if (live.current) setSending(false);
    }
  };

  const login = async () => {
    if (loggingIn) return;
    setError('');
    if (!phone) {
      setError(t('Please enter phone number'));
      return;
    }
    if (code.length !== 6) {
      setError(t('Verification code is 6 digits'));
      return;
    }
    setLoggingIn(true);
    try {
      const answer = await loginWithSmsCode(phone, code);
      // Waits for the login to be stored, and a failure there shows as a failed login. A cookie
      // that could not be set does not throw, so the login still goes through.
      await completeKarvaneLogin(answer.token, answer.user);
      if (live.current) onSuccess(answer.token, answer.user);
    } catch (failure) {
      if (live.current) setError(messageOf(failure) || t('Login failed'));
    } finally {
      if (live.current) setLoggingIn(false);
    }
  };

  const sendLabel = countdown > 0 ? `${countdown}s` : sending ? t('Sending...') : t('Send Code');
  return (
    <form
      className="karvane-sms"
      data-testid="sms-login"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        void login();
      }}
    >
      <TextField
        label={t('Phone number')}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder={t('Enter phone number')}
        value={phone}
        onChange={(event) => setPhone(phoneFieldValue(event.target.value))}
      />
      <div className="karvane-sms__code">
        <TextField
          label={t('Verification code')}
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={t('6-digit code')}
          value={code}
          onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
          fieldClassName="karvane-sms__code-field"
        />
        <Button className="karvane-sms__send" onClick={() => void send()} disabled={sending || countdown > 0 || phone.length !== 11} aria-busy={sending || undefined}>
          {sendLabel}
        </Button>
      </div>
      {error && (
        <p className="karvane-sms__error" role="alert">
          {error}
        </p>
      )}
      <Button type="submit" variant="primary" disabled={loggingIn || !phone || code.length !== 6} busy={loggingIn}>
        {loggingIn ? t('Logging in...') : t('Login')}
      </Button>
      <p className="karvane-sms__hint">{t('No account? Use WeChat scan to auto-register')}</p>
    </form>
  );
}
