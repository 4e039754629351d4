// Every key under which the store keeps something. The platform names its own
// (gateway and device tokens, the device identity, phone preferences) beside
// the code in ui/platform that keeps them.

// Local storage
export const STORE_RECORD_KEY = 'vandrel-storage';
export const LANG_KEY = 'ostrel_lang';
export const KARVANE_USER_KEY = 'zr_user';
export const PROFILE_UI_STATE_PREFIX = 'vandrel-profile-';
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
export const KARVANE_TOKEN_SECRET = 'zr_token';
export const ENTERPRISE_BEARER_SECRET = 'vandrel-default-token';
export const USAGE_SERVICE_KEY_SECRET = 'qp_usage_key';
