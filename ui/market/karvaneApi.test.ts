import { describe, expect, it } from 'vitest';
import { MOBILE_NUMBER_RE, normalizePhoneNumber } from './karvaneApi';
import { phoneFieldValue } from './SmsLoginPanel';

describe('phone numbers', () => {
  it.each<[string, string, boolean]>([
    ['13812345678', '13812345678', true],
    ['+86 138 1234 5678', '13812345678', true],
    ['86-138-1234-5678', '13812345678', true],
    ['  +86  13812345678 ', '13812345678', true],
    ['138 1234-5678', '13812345678', true],
    ['12812345678', '12812345678', false],
    ['1381234567', '1381234567', false],
    ['+1 415 555 0100', '+14155550100', false],
  ])('"%s" → %s (a mobile number: %s)', (raw, normalized, mobile) => {
    expect(normalizePhoneNumber(raw)).toBe(normalized);
    expect(MOBILE_NUMBER_RE.test(normalizePhoneNumber(raw))).toBe(mobile);
  });

  it.each<[string, string]>([
    // Pasted with the country code: the mobile number stays whole instead of "86138123456".
    ['+86 138 1234 5678', '13812345678'],
    ['86 138-1234-5678', '13812345678'],
    ['138-1234-5678', '13812345678'],
    // Typed digit by digit, a leading "86" waits until the digits run past a mobile number.
    ['86', '86'],
    ['861381234567', '1381234567'],
    ['1381234567899', '13812345678'],
    ['abc', ''],
  ])('the phone field keeps "%s" as %s', (raw, kept) => expect(phoneFieldValue(raw)).toBe(kept));
});
