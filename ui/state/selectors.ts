// The selectors the screens share, each from the slice that owns its fields.
export { selectCurrentToolCalls, selectIsStreaming } from './streaming/replyHandlers';
