// The update check: the maker's manifest names the newest app version; applying
// it sends an installed app to the download page and reloads the web app afresh.
import { APP_VERSION, BUILD_SETTINGS, type BuildSettings } from '../../platform/buildSettings';
import { corsFetch, getPlatform, isNativeMobile, openExternal, setServiceUrl } from '../../platform/bridge';
import { isNewerVersion } from './versionOrder';

/** The update manifest's fields; only `version` is read. */
export interface UpdateManifest {
  version: string;
  date?: string;
  notes?: string;
  mandatory?: boolean;
}

type Services = Pick<BuildSettings, 'updateHost' | 'downloadPageUrl' | 'packageRegistry'>;

export const MANIFEST_PATH = '/update_version/version-pro.json';

export const manifestUrlOf = (services: Services) => (services.updateHost ? `${services.updateHost}${MANIFEST_PATH}` : '');
export const DOWNLOAD_PAGE_URL = BUILD_SETTINGS.downloadPageUrl;

export const isDesktopApp = () => getPlatform() === 'electron';
/** Installed apps update through the download page, not by reloading. */
export const isInstalledApp = () => isDesktopApp() || isNativeMobile();

function versionOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const version = (body as { version?: unknown }).version;
  // Shown as "v" and the version: one written "v2026.7.23" keeps no "v" of its own.
  return typeof version === 'string' && version.trim() ? version.trim().replace(/^[vV](?=\d)/, '') : null;
}

async function readManifest(base: string): Promise<unknown> {
  // A fresh answer every time, past any cache on the way.
  const url = `${base}?t=${Date.now()}`;
  if (isDesktopApp()) {
    // The shell fetches only from hosts the page has named.
    await setServiceUrl('update', base);
    return JSON.parse(await corsFetch(url));
  }
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) return null;
  return response.json();
}

/** The manifest when it announces a version newer than this app's; null otherwise and on any failure. */
export async function checkForAppUpdate(services: Services = BUILD_SETTINGS, current = APP_VERSION): Promise<UpdateManifest | null> {
  const base = manifestUrlOf(services);
  if (!base) return null;
  try {
    const manifest = await readManifest(base);
    const version = versionOf(manifest);
    if (!version || !isNewerVersion(version, current)) return null;
    return { ...(manifest as object), version } as UpdateManifest;
  } catch {
    return null;
  }
}

/** The newest published gateway version, from the package registry; null on any failure. */
export async function latestGatewayVersion(services: Services = BUILD_SETTINGS): Promise<string | null> {
  if (!services.packageRegistry) return null;
  try {
    const response = await fetch(`${services.packageRegistry}/openclaw/latest`, { cache: 'no-store' });
    if (!response.ok) return null;
    return versionOf(await response.json());
  } catch {
    return null;
  }
}

export interface PageControls {
  open(url: string): Window | null;
  navigate(url: string): void;
  reload(): void;
}

const pageControls: PageControls = {
  open: (url) => {
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened;
  },
  navigate: (url) => window.location.assign(url),
  reload: () => window.location.reload(),
};

async function clearOfflineCopies(): Promise<void> {
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((registration) => registration.unregister()));
  } catch {
    // no worker to remove
  }
  try {
    if (typeof caches !== 'undefined') {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    }
  } catch {
    // no cache to remove
  }
}

/** Installed apps: the download page (the system's browser, else a new window, else this page). Web: fresh files. */
export async function applyAppUpdate(downloadPage = DOWNLOAD_PAGE_URL, page: PageControls = pageControls): Promise<void> {
  if (isInstalledApp()) {
    try {
      await openExternal(downloadPage);
      return;
    } catch {
      // the window below instead
    }
    try {
      if (page.open(downloadPage)) return;
    } catch {
      // this page below instead
    }
    try {
      page.navigate(downloadPage);
    } catch {
      // nothing left to try
    }
    return;
  }
  await clearOfflineCopies();
  page.reload();
}
