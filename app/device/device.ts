/** Every platform operation the client uses, and nothing else. Implementations: capacitor.ts, fake.ts. */

import type { Handle } from '../kit/handle';

export interface DeviceInfo {
  /** Model name, e.g. "Pixel 7". */
  model: string;
  /** "Android", "iOS" or "web". */
  platform: string;
  /** A stable identifier of this installation. */
  uuid: string;
  /** OS version, e.g. "14". */
  osVersion: string;
  /** Version of the bridge itself. */
  bridgeVersion: string;
  /** The web view's user agent, for the old-Android logo check. */
  userAgent: string;
}

export type NetworkType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface LocalNotification {
  title: string;
  text: string;
  /** Icon badge number carried with the notification. */
  badge?: number;
}

export interface Position {
  latitude: number;
  longitude: number;
  speed: number | null;
}

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** 0 to 100. */
  quality: number;
  allowEditing: boolean;
}

export interface UploadRequest {
  url: string;
  /** Local file address as the camera returned it (in a browser, an object URL). */
  fileUri: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Sent in this order before the file. */
  fields: [string, string][];
}

export type UploadResult = { ok: true; body: string } | { ok: false; error: string };

/** Plain values handed to the work that runs while the app is suspended. */
export type BackgroundDetails = Record<string, string | number | boolean>;

/** A device's registration with its push service, as the service takes it. */
export interface DevicePushRegistration {
  /** The push service's token of this installation: Firebase Cloud Messaging's, or Apple's. */
  token: string;
  platform: 'android' | 'ios';
}

export interface FacebookAuth {
  userId: string;
  accessToken: string;
}

export interface Device {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>;
  onPause(listener: () => void): Handle;
  onResume(listener: () => void): Handle;
  info(): Promise<DeviceInfo>;
  networkType(): Promise<NetworkType>;

  /** Plain key-value storage (persistent). */
  storageGet(key: string): Promise<string | null>;
  storageSet(key: string, value: string): Promise<void>;
  storageRemove(key: string): Promise<void>;
  /** Empties the plain storage and the protected storage. */
  storageClear(): Promise<void>;

  /** Protected credential storage: never kept in the clear. */
  secretGet(key: string): Promise<string | null>;
  secretSet(key: string, value: string): Promise<void>;
  secretRemove(key: string): Promise<void>;

  notify(notification: LocalNotification): Promise<void>;
  removeAllNotifications(): Promise<void>;
  /** Notifications remove themselves when tapped; a tap also clears the icon badge. */
  autoClearNotifications(): Promise<void>;
  setBadge(count: number): Promise<void>;
  /**
   * Registers the device with its push service, asking the member only where the system has not asked yet;
   * resolves with the token, or null when refused or where there is none (a browser, whose pushes go apart).
   */
  registerDevicePush(): Promise<DevicePushRegistration | null>;
  /** Stops the device's pushes. */
  unregisterDevicePush(): Promise<void>;
  /** Tells the listener the details of each push notification tapped (the news kind under "kind"). */
  onDevicePushTap(listener: (details: Record<string, string>) => void): Handle;
  setBackgroundMode(enabled: boolean): Promise<void>;
  /** What the check that runs while the app is suspended starts from, read as the app goes behind; null: no check. */
  setBackgroundCheck(details: (() => BackgroundDetails) | null): Promise<void>;

  /** A three-button confirm; resolves with the button number (1..n) or 0 when dismissed. */
  confirm(title: string, message: string, buttons: readonly [string, string, string]): Promise<number>;
  beep(): Promise<void>;
  /**
   * Asks for a rating through the system's own in-app review (the App Store's, Google Play's), which decides by
   * itself whether to show anything; resolves false where there is none (a browser).
   */
  storeReview(): Promise<boolean>;
  /** Opens a link in a new in-app browser window with its address bar. */
  openBrowser(url: string): Promise<void>;

  /** One current position, with the platform's default options; rejects when refused or unavailable. */
  currentPosition(): Promise<Position>;
  /** One picture as a local file address (in a browser, an object URL); rejects with a message when cancelled or failed. */
  takePicture(options: PictureOptions): Promise<string>;
  upload(request: UploadRequest): Promise<UploadResult>;

  /**
   * Whether this build reaches Facebook at all (the SDK on a device with an app id built in, or the demo
   * stand-in), and the app id built into the device's SDK (null where none is: a browser asks with the one given).
   */
  readonly facebookBuild: { available: boolean; appId: string | null };
  facebookInit(appId: string): Promise<void>;
  /** Resolves null when the member did not connect. */
  facebookLogin(permissions: string[]): Promise<FacebookAuth | null>;
  facebookProfile(fields: string[]): Promise<Record<string, unknown>>;
  facebookLogout(): Promise<void>;
}
