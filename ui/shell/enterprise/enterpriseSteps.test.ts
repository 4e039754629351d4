/*
 * Checks the phone and profile name rules with tables of input and expected result, calling the
 * functions directly without rendering or preparing the store.
 */
import { describe, expect, it } from 'vitest';
import type { ServerProfile } from '../../state/types';
import { nextEnterpriseName, normalizePhone } from './enterpriseSteps';

describe('the enterprise phone', () => {
  // "138000000421" fails for its twelve digits, and the full-width digits fail because \d matches
  // ASCII digits only.
  it.each<[string, string | null]>([
    ['13800000042', '13800000042'],
    ['+86 138 0000 0042', '13800000042'],
    ['0086-138-0000-0042', '13800000042'],
    [' 138 0000 0042 ', '13800000042'],
    ['(010) 1234.5678', '01012345678'],
    ['', ''],
    ['138000000421', null],
    ['+1 555 0100', null],
    ['13800ab0042', null],
    ['../../etc', null],
    ['１３８', null],
  ])('%j keeps %j', (typed, phone) => {
    expect(normalizePhone(typed)).toBe(phone);
  });
});

describe('the next enterprise profile name', () => {
  const profile = (name: string, kind: ServerProfile['kind']): ServerProfile => ({ id: name, name, serverUrl: '', authMode: 'token', deviceName: '', kind });
  // The gap at 2 is filled before 4 is used, and a personal profile does not take up a name.
  it.each<[ServerProfile[], string]>([
    [[], 'Enterprise 1'],
    [[profile('Enterprise 1', 'enterprise'), profile('Enterprise 3', 'enterprise')], 'Enterprise 2'],
    [[profile('Enterprise 1', 'personal')], 'Enterprise 1'],
  ])('after %j is %s', (profiles, name) => {
    expect(nextEnterpriseName(profiles)).toBe(name);
  });
});
