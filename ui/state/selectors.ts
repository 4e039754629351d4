// The selectors the screens share, each from the slice that owns its fields.
export { sessionIdentity } from '../gateway/sessions/sessionKeys';
export { selectEffectiveModel } from './models/modelList';
export { findSessionByKey, selectCurrentSession, selectFastMode, selectThinkingLevel } from './sessions/sessionList';
export {
  EMPTY_TOOL_CALLS,
  selectCurrentToolCalls,
  selectHadChunks,
  selectIsCompacting,
  selectIsStreaming,
  selectStreamingThinking,
} from './streaming/replyHandlers';
