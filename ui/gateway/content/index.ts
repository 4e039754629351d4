export { stripAnsi } from './ansi';
export { stripModelSpecialTokens } from './specialTokens';
export { looksLikeBase64 } from './base64';
export { extractTextFromContent, extractToolResultText, extractImagesFromContent, extractBlockMedia, dedupeImages } from './contentBlocks';
export type { BlockMedia } from './contentBlocks';
export {
  AUDIO_EXTENSION_RE,
  VIDEO_EXTENSION_RE,
  gatewayMediaOrigin,
  gatewayMediaUrl,
  gatewayRelativeUrl,
  parseMediaTokens,
  classifyMediaUrls,
} from './media';
export type { MediaSet, ParsedMedia } from './media';
export {
  isHeartbeatContent,
  isHeartbeatStatusJson,
  isNoiseContent,
  isCronTriggerContent,
  stripSystemNotifications,
} from './noise';
export { IMAGE_LOADING_MARKER, IMAGE_LOADING_TOKEN, stripBase64FromStreaming } from './base64Stream';
export type { StreamingTextResult } from './base64Stream';
export { stripConversationMetadata } from './metadata';
export { resolveSessionKey } from './sessionKeyResolve';
export { toIsoTimestamp } from './time';
export { resolveAvatarUrl } from './avatar';
