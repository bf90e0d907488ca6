import { App as CapacitorApp } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { version as builtVersion } from '../../package.json';

export type AppPlatform = 'android' | 'ios' | 'web';

/** One report of a package download and installation. */
export type InstallEvent =
  | { status: 'downloading'; value: string }
  | { status: 'installing'; value: string }
  | { status: 'permissionDenied'; value: string }
  | { status: 'error'; value: string };

/** The app's own information, the app-store opener and the package installer. */
export interface AppInfoLayer {
  readonly platform: AppPlatform;
  installedVersion(): Promise<string>;
  /** Whether the app may write the downloaded package. */
  requestStoragePermission(): Promise<boolean>;
  openAppStore(url: string): Promise<void>;
  /** Downloads the package from `url` and hands it to the system installer, reporting as it goes. */
  downloadAndInstall(url: string, fileName: string, onEvent: (event: InstallEvent) => void): Promise<void>;
}

export class NotAvailableError extends Error {
  override name = 'NotAvailableError';
}

export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

class CapacitorAppInfo implements AppInfoLayer {
  readonly platform: AppPlatform;

  constructor() {
    const platform = Capacitor.getPlatform();
    this.platform = platform === 'android' || platform === 'ios' ? platform : 'web';
  }

  async installedVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return builtVersion;
    return (await CapacitorApp.getInfo()).version;
  }

  async requestStoragePermission(): Promise<boolean> {
    // The app's own download directory needs no permission on current systems.
    return true;
  }

  async openAppStore(url: string): Promise<void> {
    if (!isWebUrl(url)) throw new Error(`not a web address: ${url}`);
    await Browser.open({ url });
  }

  async downloadAndInstall(): Promise<void> {
    // No package installer plugin is part of this build, and a browser cannot install packages.
    throw new NotAvailableError('package installation is not available on this platform');
  }
}

/** Keeps what was asked, for tests. */
export class FakeAppInfo implements AppInfoLayer {
  opened: string[] = [];
  installs: Array<{ url: string; fileName: string }> = [];
  events: InstallEvent[] = [];
  permission = true;

  constructor(
    readonly platform: AppPlatform = 'web',
    public version = '1.0.0',
  ) {}

  async installedVersion(): Promise<string> {
    return this.version;
  }

  async requestStoragePermission(): Promise<boolean> {
    return this.permission;
  }

  async openAppStore(url: string): Promise<void> {
    this.opened.push(url);
  }

  async downloadAndInstall(
    url: string,
    fileName: string,
    onEvent: (event: InstallEvent) => void,
  ): Promise<void> {
    this.installs.push({ url, fileName });
    for (const event of this.events) onEvent(event);
  }
}

let layer: AppInfoLayer | null = null;

export function appInfo(): AppInfoLayer {
  layer ??= new CapacitorAppInfo();
  return layer;
}

export function setAppInfo(next: AppInfoLayer): void {
  layer = next;
}
