// The rows' drawing (bubbles, tool cards, approvals, media) loads apart from the first
// screen, started by the entry: no row exists before the gateway has sent a history.
import { lazyModule } from '../../../kit/loading/lazyModule';

export type RowRenderer = typeof import('./rowContent');

export const rowRenderer = lazyModule<RowRenderer>(() => import('./rowContent'));
