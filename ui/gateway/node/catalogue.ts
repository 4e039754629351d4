// The commands this device can serve as a node, and what the handshake
// advertises of them for a permission map.
import { getPlatform, type PlatformKind } from '../../platform/host';

export interface NodeCommandSpec {
  /** The wire name. */
  command: string;
  category: string;
  label: string;
  description: string;
  /** Host kinds that offer it; empty means every host. */
  platforms: PlatformKind[];
  /** Marked as sensitive in the permissions dialog. */
  dangerous: boolean;
  defaultEnabled: boolean;
  /**
   * False while this device only answers NOT_AVAILABLE: such a command is
   * never advertised and is off by default, so agents are not offered it.
   */
  available: boolean;
}

/** Command name to allowed; a missing entry counts as not allowed. */
export type NodePermissions = Record<string, boolean>;

export interface NodeCapabilityGroup {
  /** The lower-cased category. */
  name: string;
  commands: string[];
}

const PHONES: PlatformKind[] = ['ios', 'android'];

function spec(
  command: string,
  category: string,
  label: string,
  description: string,
  extra: Partial<Pick<NodeCommandSpec, 'platforms' | 'dangerous' | 'defaultEnabled' | 'available'>> = {},
): NodeCommandSpec {
  return { command, category, label, description, platforms: [], dangerous: false, defaultEnabled: true, available: true, ...extra };
}

// The canvas commands wait for the canvas panel; photos and the notification
// shade for a phone plugin that reads them.
const LATER = { available: false, defaultEnabled: false } as const;

/** In the order of the permissions dialog and of the handshake's command list. */
export const NODE_COMMANDS: readonly NodeCommandSpec[] = [
  spec('device.status', 'Device', 'Device Status', 'Read basic device platform info (OS, architecture, hostname)'),
  spec('device.info', 'Device', 'Device Info', 'Read detailed device info including battery, memory, and model'),
  spec('system.notify', 'System', 'Notifications', 'Show a system notification on this device'),
  // Reading the clipboard can leak whatever the user copied last: asked for, not given.
  spec('clipboard.read', 'Clipboard', 'Read Clipboard', 'Read text from the device clipboard', { defaultEnabled: false }),
  spec('clipboard.write', 'Clipboard', 'Write Clipboard', 'Write text to the device clipboard'),
  spec('location.get', 'Location', 'Get Location', 'Read the device GPS location (latitude, longitude, accuracy)', {
    platforms: PHONES,
    defaultEnabled: false,
  }),
  spec('camera.snap', 'Camera', 'Take Photo', 'Take a photo using the device camera', {
    platforms: PHONES,
    dangerous: true,
    defaultEnabled: false,
  }),
  spec('photos.latest', 'Photos', 'Latest Photos', 'Read the most recent photos from the device photo library', {
    platforms: PHONES,
    ...LATER,
  }),
  spec('file.push', 'Files', 'Receive Files', 'Allow the AI agent to send you a file — preview it inline and save it to this device'),
  spec('canvas.present', 'Canvas', 'Present Canvas', 'Allow the AI agent to render interactive canvas content on this device', LATER),
  spec('canvas.navigate', 'Canvas', 'Navigate Canvas', 'Allow the AI agent to navigate the canvas to a URL', LATER),
  spec('canvas.eval', 'Canvas', 'Eval in Canvas', 'Allow the AI agent to execute JavaScript in the canvas', LATER),
  spec('canvas.hide', 'Canvas', 'Hide Canvas', 'Allow the AI agent to hide the canvas panel', LATER),
  spec('canvas.snapshot', 'Canvas', 'Snapshot Canvas', 'Allow the AI agent to capture a screenshot of the canvas', LATER),
  spec('notifications.list', 'Notifications', 'List Notifications', 'Read active notifications from the notification shade', {
    platforms: ['android'],
    ...LATER,
  }),
];

const BY_NAME = new Map(NODE_COMMANDS.map((entry) => [entry.command, entry]));

export function findNodeCommand(command: string): NodeCommandSpec | undefined {
  return BY_NAME.get(command);
}

export function getNodeCommandsForPlatform(platform: PlatformKind): NodeCommandSpec[] {
  return NODE_COMMANDS.filter((entry) => entry.platforms.length === 0 || entry.platforms.includes(platform));
}

export function getDefaultNodePermissions(platform: PlatformKind): NodePermissions {
  const map: NodePermissions = {};
  for (const entry of getNodeCommandsForPlatform(platform)) map[entry.command] = entry.defaultEnabled && entry.available;
  return map;
}

export function getNodeCommandCategories(platform: PlatformKind): string[] {
  return [...new Set(getNodeCommandsForPlatform(platform).map((entry) => entry.category))];
}

/** The allowed and available commands of `platform` (default: this host), grouped by lower-cased category. */
export function buildNodeCapabilities(permissions: NodePermissions, platform: PlatformKind = getPlatform()): NodeCapabilityGroup[] {
  const groups = new Map<string, string[]>();
  for (const entry of getNodeCommandsForPlatform(platform)) {
    if (!entry.available || permissions[entry.command] !== true) continue;
    const name = entry.category.toLowerCase();
    const list = groups.get(name) ?? [];
    list.push(entry.command);
    groups.set(name, list);
  }
  return [...groups].map(([name, commands]) => ({ name, commands }));
}

export function getNodeCaps(permissions: NodePermissions, platform?: PlatformKind): string[] {
  return buildNodeCapabilities(permissions, platform).map((group) => group.name);
}

export function getEnabledNodeCommands(permissions: NodePermissions, platform?: PlatformKind): string[] {
  return buildNodeCapabilities(permissions, platform).flatMap((group) => group.commands);
}

export function getNodePermissionMap(permissions: NodePermissions, platform?: PlatformKind): NodePermissions {
  return Object.fromEntries(getEnabledNodeCommands(permissions, platform).map((command) => [command, true]));
}
