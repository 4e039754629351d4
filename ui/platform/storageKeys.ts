// Every key under which the app keeps something, in one place: a key renamed
// here is renamed for every reader, and two keepers cannot pick one name apart.

// Page local storage
export const STORE_RECORD_KEY = 'vandrel-storage';
export const LANG_KEY = 'ostrel_lang';
export const KARVANE_USER_KEY = 'zr_user';
export const PROFILE_UI_STATE_PREFIX = 'vandrel-profile-';
/** The default gateway address; the phone app keeps it under the same name in its preferences. */
export const DEFAULT_URL_KEY = 'vandrel-default-url';
export const ENTERPRISE_PHONE_KEY = 'ostrel_phone_phone';
export const AUTH_BASE_KEY = 'ostrel_auth_base';
export const ALLOWED_AGENTS_KEY = 'ostrel_allowed_agents';
export const USER_ROLE_KEY = 'ostrel_user_role';
export const SESSION_STASH_KEY = 'vandrel-session-stash';
export const PINNED_MESSAGES_PREFIX = 'vandrel:pinned:';
export const TOOL_CALL_SNAPSHOT_PREFIX = 'toolcall-';
/** Ids of the kept tool-call snapshots, oldest first. */
export const TOOL_CALL_SNAPSHOT_ORDER_KEY = 'vandrel-toolcall-order';

// Secret storage (never plain local storage)
export const AUTH_TOKEN_KEY = 'vandrel-auth-token';
export const PROFILE_TOKEN_PREFIX = 'vandrel-token-';
export const DEVICE_TOKEN_PREFIX = 'vandrel-device-token:';
export const DEVICE_IDENTITY_KEY = 'vandrel-device-identity';
export const KARVANE_TOKEN_SECRET = 'zr_token';
export const ENTERPRISE_BEARER_SECRET = 'vandrel-default-token';
export const USAGE_SERVICE_KEY_SECRET = 'qp_usage_key';

// The phone app's preferences
export const THEME_PREFERENCE_KEY = 'vandrel-theme';
export const REVIEW_STATE_KEY = 'vandrel-review-state';
