// Advice shown beside an authentication failure, by the gateway's recommended next step.

export const AUTH_STEP_HINTS: ReadonlyMap<string, string> = new Map([
  ['retry_with_device_token', 'Try reconnecting — the cached device token may resolve this.'],
  ['update_auth_configuration', 'Check the auth configuration on the OpenClaw server.'],
  ['update_auth_credentials', 'Update the gateway token or password in Settings.'],
  ['wait_then_retry', 'The server is still starting. Retry in a few seconds.'],
  ['review_auth_configuration', 'Review the OpenClaw auth configuration; the requested scope is not granted.'],
]);
