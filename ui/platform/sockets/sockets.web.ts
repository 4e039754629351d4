/*
 * Leaves sockets to the page: no factory, and nothing pinned to forget.
 */
import type { SocketsFacility } from './sockets';

export const webSockets = {
  createWebSocketFactory: () => undefined,
  clearTLSFingerprint: async (): Promise<void> => undefined,
} satisfies SocketsFacility;
