// Wire constants and frame records shared by the operator and node connections.

/** The pair the gateway treats as its browser operator UI. */
export const GATEWAY_CLIENT_ID = 'openclaw-control-ui';
export const GATEWAY_CLIENT_MODE = 'webchat';
export const APP_DISPLAY_NAME = 'Vandrel';
export const APP_VERSION = '0.1.0';
