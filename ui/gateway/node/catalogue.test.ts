/*
 * Pins what each platform is offered and what the handshake would advertise for it. The first test
 * derives a default permission map per platform and feeds that same map through the caps, command
 * list and permission map, so the three have to agree. The others pass hand-made maps to show that
 * platform and availability outrank a granted permission, and that only an explicit true grants
 * one.
 */
import { describe, expect, it } from 'vitest';
import {
  getDefaultNodePermissions,
  getEnabledNodeCommands,
  getNodeCaps,
  getNodeCommandCategories,
  getNodeCommandsForPlatform,
  getNodePermissionMap,
  NODE_COMMANDS,
} from './catalogue';

const DESKTOP_CATEGORIES = ['Device', 'System', 'Clipboard', 'Files', 'Canvas'];
const PHONE_CATEGORIES = ['Device', 'System', 'Clipboard', 'Location', 'Camera', 'Photos', 'Files', 'Canvas'];
const DEFAULT_COMMANDS = ['device.status', 'device.info', 'system.notify', 'clipboard.write', 'file.push'];

describe('the catalogue per platform', () => {
  // Eleven entries name no platform and so count everywhere. Location, camera and photos bring iOS
  // to 14, and the notification shade brings Android to 15.
  it.each([
    { platform: 'web' as const, commands: 11, categories: DESKTOP_CATEGORIES },
    { platform: 'electron' as const, commands: 11, categories: DESKTOP_CATEGORIES },
    { platform: 'ios' as const, commands: 14, categories: PHONE_CATEGORIES },
    { platform: 'android' as const, commands: 15, categories: [...PHONE_CATEGORIES, 'Notifications'] },
  ])('$platform: $commands commands, its categories, and the same safe defaults', ({ platform, commands, categories }) => {
    const listed = getNodeCommandsForPlatform(platform);
    expect(listed).toHaveLength(commands);
    // Filtering the full catalogue by the listed entries rebuilds the expected order, so a
    // reordered result fails even when its length is right.
    expect(listed.map((e) => e.command)).toEqual(NODE_COMMANDS.filter((e) => listed.includes(e)).map((e) => e.command));
    expect(getNodeCommandCategories(platform)).toEqual(categories);

    const defaults = getDefaultNodePermissions(platform);
    expect(Object.keys(defaults)).toEqual(listed.map((e) => e.command));
    expect(Object.keys(defaults).filter((c) => defaults[c])).toEqual(DEFAULT_COMMANDS);
    expect(getNodeCaps(defaults, platform)).toEqual(['device', 'system', 'clipboard', 'files']);
    expect(getEnabledNodeCommands(defaults, platform)).toEqual(DEFAULT_COMMANDS);
    expect(getNodePermissionMap(defaults, platform)).toEqual(Object.fromEntries(DEFAULT_COMMANDS.map((c) => [c, true])));
  });

  it('advertises neither commands of other platforms nor those that only answer NOT_AVAILABLE, whatever the map says', () => {
    const everything = Object.fromEntries(NODE_COMMANDS.map((e) => [e.command, true]));
    // Web loses its five canvas commands, 11 - 5 = 6. Android also loses photos and the
    // notification shade, 15 - 7 = 8.
    expect(getEnabledNodeCommands(everything, 'web')).toEqual(['device.status', 'device.info', 'system.notify', 'clipboard.read', 'clipboard.write', 'file.push']);
    expect(getEnabledNodeCommands(everything, 'android')).toEqual([
      'device.status',
      'device.info',
      'system.notify',
      'clipboard.read',
      'clipboard.write',
      'location.get',
      'camera.snap',
      'file.push',
    ]);
    expect(getNodeCaps(everything, 'ios')).toEqual(['device', 'system', 'clipboard', 'location', 'camera', 'files']);
  });

  it('reads a missing entry and a false one alike', () => {
    expect(getEnabledNodeCommands({ 'device.info': true, 'device.status': false }, 'web')).toEqual(['device.info']);
    expect(getEnabledNodeCommands({}, 'web')).toEqual([]);
  });
});
