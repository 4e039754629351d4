/*
 * Keeps the shared page-held identity logic in the phone's shared secret store.
 */
import { phoneSecrets } from '../secrets/secrets.phone';
import type { IdentityFacility } from './identity';
import { storedIdentity } from './identity.web';

export const phoneIdentity = storedIdentity(phoneSecrets.shared) satisfies IdentityFacility;
