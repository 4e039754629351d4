// The parser and the sanitiser load apart from the first screen: no reply can be
// drawn before the gateway has sent one, and the entry starts the load at once, so
// it arrives while the connection opens. Until then a text shows as plain text.
import { lazyModule } from '../../kit/loading/lazyModule';

export type MarkdownEngine = typeof import('./engine');

const engine = lazyModule<MarkdownEngine>(() => import('./engine'));

export const loadMarkdownEngine = engine.load;
export const loadedMarkdownEngine = engine.loaded;
/** The engine, or null until it has loaded; the component renders again when it has. */
export const useMarkdownEngine = engine.use;
