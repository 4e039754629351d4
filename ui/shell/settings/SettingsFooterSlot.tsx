/** A place at the start of the settings footer for a build to add its own button; empty here. */
export function SettingsFooterSlot() {
  return null;
}
