// The real OpenClaw gateway as a test peer: start/stop helper, fake model, raw client.
export { freePort, isRealGatewayInstalled, startRealGateway } from './gateway';
export type { CliResult, RealGateway, RealGatewayOptions } from './gateway';
export type { RealAuthMode } from './config';
export {
  FAKE_MODEL_ID,
  FAKE_MODEL_TRIGGERS,
  FAKE_PROVIDER_ID,
  FAKE_REPLIES,
  FAKE_TOOL_COMMAND,
  CODE_COMMAND,
  CODE_EDIT,
  CODE_FILE,
  CODE_FIRST_TEXT,
  CODE_STEPS,
  RATE_LIMIT_ERROR,
  RATE_LIMITED_TRIES,
  startFakeModelServer,
} from './fakeModel';
export type { FakeModelRequest, FakeModelServer } from './fakeModel';
export { makeRawIdentity, RawConnectError, RawGatewayClient, RAW_ORIGIN } from './rawClient';
export type { RawFrame, RawIdentity } from './rawClient';
