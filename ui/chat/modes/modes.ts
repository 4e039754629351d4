// The workspace enumerations as the pickers show them.
import type { ChatMode, PermissionMode } from '../../state/types';

/**
 * Holds the fixed tables behind the permission picker, the chat mode tabs and the mascot's face,
 * with two lookups over the permission table. Both lookups take a plain string, so a value outside
 * the table still yields a mode. They work by position, so the order of the permission rows is
 * part of their behaviour: one falls back on a fixed index, the other walks the rows in a ring.
 */
export interface PermissionModeOption {
  id: PermissionMode;
  label: string;
  desc: string;
  /** Colour of the dot and the pill text; null for the muted default. */
  color: string | null;
}

export const PERMISSION_MODES: readonly PermissionModeOption[] = [
  { id: 'plan', label: 'Plan mode', desc: '只读研究，不执行任何改动', color: '#0A84FF' },
  { id: 'ask', label: 'Ask permissions', desc: '每个动作都征求同意（默认）', color: null },
  { id: 'acceptEdits', label: 'Accept edits', desc: '自动批准文件编辑，其它仍询问', color: '#22c55e' },
  { id: 'auto', label: 'Auto', desc: '安全只读命令自动放行，其余询问', color: '#f59e0b' },
  { id: 'bypass', label: 'Bypass permissions', desc: '全部跳过审批，直接执行（谨慎）', color: '#ef4444' },
];

export function permissionOption(mode: string): PermissionModeOption {
  // Index 1 is 'ask', so an unknown mode is shown as the one that asks; a row put above it would
  // change that fallback.
  return PERMISSION_MODES.find((m) => m.id === mode) ?? PERMISSION_MODES[1];
}

/** The mode one step on from `mode`, as the store's cycle moves (an unknown mode counts as before the first). */
export function nextPermissionMode(mode: string): PermissionMode {
  const i = PERMISSION_MODES.findIndex((m) => m.id === mode);
  // findIndex gives -1 for an unknown mode, so (-1 + 1) % 5 is 0, 'plan'; 'bypass' at index 4
  // wraps to 0 as well.
  return PERMISSION_MODES[(i + 1) % PERMISSION_MODES.length].id;
}

export interface ChatModeOption {
  id: ChatMode;
  label: string;
}

export const CHAT_MODES: readonly ChatModeOption[] = [
  { id: 'chat', label: 'Chat' },
  { id: 'cowork', label: 'Cowork' },
  { id: 'code', label: 'Code' },
];

export type ChatModeIcon = 'chat' | 'cowork' | 'code';

export const CHAT_MODE_TABS: readonly { id: ChatMode; label: string; icon: ChatModeIcon }[] = [
  { id: 'chat', label: 'Chat', icon: 'chat' },
  { id: 'cowork', label: 'Cowork', icon: 'cowork' },
  { id: 'code', label: 'Code', icon: 'code' },
];

export type MascotMood = 'idle' | 'happy' | 'thinking' | 'wave';

export interface MascotFace {
  leftEye: string;
  rightEye: string;
  mouth: string;
  highlights: boolean;
  curl: boolean;
}

/**
 * Two half arcs make each ring, radius 3, centred on x 50 and x 74 at y 42.
 */
const RING_EYES = { leftEye: 'M47 42a3 3 0 1 0 6 0a3 3 0 1 0 -6 0', rightEye: 'M71 42a3 3 0 1 0 6 0a3 3 0 1 0 -6 0' };

export const MASCOT_MOODS: Readonly<Record<MascotMood, MascotFace>> = {
  idle: { ...RING_EYES, mouth: 'M54 56 Q60 61 66 56', highlights: true, curl: false },
  happy: { leftEye: 'M48 44 Q51 40 54 44', rightEye: 'M72 44 Q75 40 78 44', mouth: 'M52 54 Q60 61 68 54', highlights: true, curl: false },
  thinking: { ...RING_EYES, mouth: 'M56 56 Q62 58 68 56', highlights: false, curl: false },
  wave: { ...RING_EYES, mouth: 'M54 56 Q60 61 66 56', highlights: true, curl: true },
};

export const MASCOT_HAPPY_MS = 1500;
