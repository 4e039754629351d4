/*
 * Applies the shared secret-based token functions to the phone's secret store.
 */
import { phoneSecrets } from '../secrets/secrets.phone';
import type { TokensFacility } from './tokens';
import { secretTokens } from './tokens.web';

export const phoneTokens = secretTokens(phoneSecrets) satisfies TokensFacility;
