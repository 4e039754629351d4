/*
 * Answers for the phone as a browser page would, except for the configuration, which is read from
 * two stored preferences. The spread has to stay ahead of getConfig: placed after it, the page's
 * empty configuration would win.
 */
import type { AppConfig } from '../hosts/desktopBridge';
import { requirePhonePlugin } from '../hosts/phoneRuntime';
import type { HostConfigFacility } from './hostConfig';
import { webHostConfig } from './hostConfig.web';
import { DEFAULT_URL_KEY, THEME_PREFERENCE_KEY } from '../storageKeys';

export const phoneHostConfig = {
  ...webHostConfig,
  /** The app's preferences, as the phone app set them. */
  async getConfig(): Promise<AppConfig> {
    const preferences = requirePhonePlugin('preferences');
    const [url, theme] = await Promise.all([
      preferences.get({ key: DEFAULT_URL_KEY }),
      preferences.get({ key: THEME_PREFERENCE_KEY }),
    ]);
    const config: AppConfig = {};
    if (url.value) config.defaultUrl = url.value;
    if (theme.value) config.theme = theme.value;
    return config;
  },
} satisfies HostConfigFacility;
