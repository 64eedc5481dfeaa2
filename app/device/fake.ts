/** A device bridge for tests: every answer is settable, every effect is recorded. */

import type {
  BackgroundDetails,
  Device,
  DeviceInfo,
  DevicePushRegistration,
  FacebookAuth,
  LocalNotification,
  NetworkType,
  PictureOptions,
  Position,
  UploadRequest,
  UploadResult,
} from './device';
import type { Handle } from '../kit/handle';

/** "/me" fields that Facebook has withdrawn: asking for one of them fails the read on a phone. */
const GONE_PROFILE_FIELDS: readonly string[] = ['username'];

export interface RecordedConfirm {
  title: string;
  message: string;
  buttons: readonly [string, string, string];
}

export class FakeDevice implements Device {
  network: NetworkType = 'wifi';
  platform = 'Android';
  osVersion = '14';
  model = 'Pixel 7';
  uuid = 'fake-uuid-1';
  bridgeVersion = '8';
  userAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 7)';

  /**
   * Both maps are open to tests, which can fill or inspect them without adding entries to calls.
   */
  readonly storage = new Map<string, string>();
  readonly secrets = new Map<string, string>();

  readonly notifications: LocalNotification[] = [];
  /** Whether tapped notifications remove themselves and clear the badge. */
  autoClear = false;
  badge = 0;
  beeps = 0;
  backgroundMode = false;
  /** What the background check would start from now; null when none is set. */
  backgroundCheck: (() => BackgroundDetails) | null = null;
  readonly browserUrls: string[] = [];
  /** What registering with the push service answers: a token, or null (a browser, or the member refused). */
  devicePush: DevicePushRegistration | null = null;
  /** Whether the device is registered with its push service now. */
  devicePushRegistered = false;

  readonly confirms: RecordedConfirm[] = [];
  /** What every confirm answers: a button number, or 0 for dismissed. */
  confirmAnswer = 0;
  /** Whether the system's in-app review is there (a device) or not (a browser); how often it was asked. */
  hasStoreReview = false;
  storeReviews = 0;

  /**
   * An Error here makes currentPosition reject with that same object; pictureResult works likewise
   * for takePicture.
   */
  position: Position | Error = { latitude: 40.4168, longitude: -3.7038, speed: null };
  readonly pictureRequests: PictureOptions[] = [];
  pictureResult: string | Error = 'file:///fake/picture.jpg';
  uploadResult: UploadResult = { ok: true, body: '{}' };
  readonly uploads: UploadRequest[] = [];

  facebookBuild: { available: boolean; appId: string | null } = { available: true, appId: null };
  /**
   * Stays null until facebookInit is called.
   */
  facebookAppId: string | null = null;
  facebookPermissions: string[][] = [];
  facebookProfileFields: string[][] = [];
  /** What facebookLogin answers; null means the member did not connect. */
  facebookAuth: FacebookAuth | null = { userId: 'fake-fb-1', accessToken: 'fake-fb-token' };
  facebookProfileData: Record<string, unknown> = { id: 'fake-fb-1', name: 'Fake Member' };
  facebookLoggedIn = false;

  /** Names of the operations called, in order. */
  readonly calls: string[] = [];

  private readonly pauseListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();
  private readonly pushTapListeners = new Set<(details: Record<string, string>) => void>();

  /** Runs every registered pause listener, as the platform does when the app goes to the background. */
  firePause(): void {
    // Runs over a copy: a listener added during the pass waits for the next one, whereas iterating
    // the Set itself would reach it now. One removed during the pass still runs this time.
    for (const listener of [...this.pauseListeners]) listener();
  }

  /** Runs every registered resume listener. */
  fireResume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  /** The member taps a notification: with auto-clear on, notifications go away and the badge clears. */
  tapNotification(): void {
    if (!this.autoClear) return;
    // Emptied in place because the field is readonly; a test holding the array sees it emptied
    // too.
    this.notifications.length = 0;
    this.badge = 0;
  }

  /** The member taps a push notification with these details. */
  tapDevicePush(details: Record<string, string>): void {
    for (const listener of [...this.pushTapListeners]) listener(details);
  }

  ready(): Promise<void> {
    this.calls.push('ready');
    return Promise.resolve();
  }

  onPause(listener: () => void): Handle {
    this.calls.push('onPause');
    return this.listen(this.pauseListeners, listener);
  }

  onResume(listener: () => void): Handle {
    this.calls.push('onResume');
    return this.listen(this.resumeListeners, listener);
  }

  info(): Promise<DeviceInfo> {
    this.calls.push('info');
    return Promise.resolve({
      model: this.model,
      platform: this.platform,
      uuid: this.uuid,
      osVersion: this.osVersion,
      bridgeVersion: this.bridgeVersion,
      userAgent: this.userAgent,
    });
  }

  networkType(): Promise<NetworkType> {
    this.calls.push('networkType');
    return Promise.resolve(this.network);
  }

  storageGet(key: string): Promise<string | null> {
    this.calls.push('storageGet');
    // Map gives undefined for a missing key while the bridge promises null; a stored empty string
    // comes back as it is.
    return Promise.resolve(this.storage.get(key) ?? null);
  }

  storageSet(key: string, value: string): Promise<void> {
    this.calls.push('storageSet');
    this.storage.set(key, value);
    return Promise.resolve();
  }

  storageRemove(key: string): Promise<void> {
    this.calls.push('storageRemove');
    this.storage.delete(key);
    return Promise.resolve();
  }

  storageClear(): Promise<void> {
    this.calls.push('storageClear');
    // Clears the maps directly, so calls gains storageClear alone and no secretRemove entries.
    this.storage.clear();
    this.secrets.clear();
    return Promise.resolve();
  }

  secretGet(key: string): Promise<string | null> {
    this.calls.push('secretGet');
    return Promise.resolve(this.secrets.get(key) ?? null);
  }

  secretSet(key: string, value: string): Promise<void> {
    this.calls.push('secretSet');
    this.secrets.set(key, value);
    return Promise.resolve();
  }

  secretRemove(key: string): Promise<void> {
    this.calls.push('secretRemove');
    this.secrets.delete(key);
    return Promise.resolve();
  }

  notify(notification: LocalNotification): Promise<void> {
    this.calls.push('notify');
    // A copy, so a caller changing its object afterwards cannot alter the record.
    this.notifications.push({ ...notification });
    // A notification without a badge keeps the current number, while 0 is a real value: with the
    // badge at 3, omitting it leaves 3 and passing 0 gives 0.
    if (notification.badge !== undefined) this.badge = notification.badge;
    return Promise.resolve();
  }

  removeAllNotifications(): Promise<void> {
    this.calls.push('removeAllNotifications');
    // The badge keeps its number here; only the list is emptied.
    this.notifications.length = 0;
    return Promise.resolve();
  }

  autoClearNotifications(): Promise<void> {
    this.calls.push('autoClearNotifications');
    // The flag is read at the tap, so notifications posted earlier are covered as well. No method
    // turns it off again.
    this.autoClear = true;
    return Promise.resolve();
  }

  setBadge(count: number): Promise<void> {
    this.calls.push('setBadge');
    this.badge = count;
    return Promise.resolve();
  }

  registerDevicePush(): Promise<DevicePushRegistration | null> {
    this.calls.push('registerDevicePush');
    this.devicePushRegistered = this.devicePush !== null;
    return Promise.resolve(this.devicePush && { ...this.devicePush });
  }

  unregisterDevicePush(): Promise<void> {
    this.calls.push('unregisterDevicePush');
    this.devicePushRegistered = false;
    return Promise.resolve();
  }

  onDevicePushTap(listener: (details: Record<string, string>) => void): Handle {
    this.calls.push('onDevicePushTap');
    return this.listen(this.pushTapListeners, listener);
  }

  setBackgroundMode(enabled: boolean): Promise<void> {
    this.calls.push('setBackgroundMode');
    this.backgroundMode = enabled;
    return Promise.resolve();
  }

  setBackgroundCheck(details: (() => BackgroundDetails) | null): Promise<void> {
    this.calls.push('setBackgroundCheck');
    this.backgroundCheck = details;
    return Promise.resolve();
  }

  confirm(title: string, message: string, buttons: readonly [string, string, string]): Promise<number> {
    this.calls.push('confirm');
    this.confirms.push({ title, message, buttons: [...buttons] });
    return Promise.resolve(this.confirmAnswer);
  }

  beep(): Promise<void> {
    this.calls.push('beep');
    this.beeps += 1;
    return Promise.resolve();
  }

  storeReview(): Promise<boolean> {
    this.calls.push('storeReview');
    if (this.hasStoreReview) this.storeReviews += 1;
    return Promise.resolve(this.hasStoreReview);
  }

  openBrowser(url: string): Promise<void> {
    this.calls.push('openBrowser');
    this.browserUrls.push(url);
    return Promise.resolve();
  }

  currentPosition(): Promise<Position> {
    this.calls.push('currentPosition');
    const position = this.position;
    // The copy keeps callers from changing the answer that later calls will get.
    return position instanceof Error ? Promise.reject(position) : Promise.resolve({ ...position });
  }

  takePicture(options: PictureOptions): Promise<string> {
    this.calls.push('takePicture');
    // Recorded before the outcome is decided, so a request that ends in rejection can still be
    // inspected.
    this.pictureRequests.push({ ...options });
    const result = this.pictureResult;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  upload(request: UploadRequest): Promise<UploadResult> {
    this.calls.push('upload');
    // Spreading the request alone would share the fields array and its pairs with the caller, so
    // each pair is copied too.
    this.uploads.push({ ...request, fields: request.fields.map(([k, v]): [string, string] => [k, v]) });
    // A failed upload is a resolved result with ok false, not a rejection.
    return Promise.resolve(this.uploadResult);
  }

  facebookInit(appId: string): Promise<void> {
    this.calls.push('facebookInit');
    this.facebookAppId = appId;
    return Promise.resolve();
  }

  facebookLogin(permissions: string[]): Promise<FacebookAuth | null> {
    this.calls.push('facebookLogin');
    this.facebookPermissions.push([...permissions]);
    // Follows the answer in both directions: a login answered with null also resets an earlier
    // true.
    this.facebookLoggedIn = this.facebookAuth !== null;
    return Promise.resolve(this.facebookAuth ? { ...this.facebookAuth } : null);
  }

  facebookProfile(fields: string[]): Promise<Record<string, unknown>> {
    this.calls.push('facebookProfile');
    this.facebookProfileFields.push([...fields]);
    // As the Graph API does: a field it no longer gives fails the whole read.
    const gone = fields.find((field) => GONE_PROFILE_FIELDS.includes(field));
    if (gone) return Promise.reject(new Error(`(#100) Tried accessing nonexisting field (${gone})`));
    return Promise.resolve({ ...this.facebookProfileData });
  }

  facebookLogout(): Promise<void> {
    this.calls.push('facebookLogout');
    // facebookAuth is untouched, so the next login gives the same answer again.
    this.facebookLoggedIn = false;
    return Promise.resolve();
  }

  private listen<A extends unknown[]>(
    listeners: Set<(...args: A) => void>,
    listener: (...args: A) => void,
  ): Handle {
    // Wrapped so registering the same function twice gives two independent handles.
    const entry = (...args: A): void => listener(...args);
    listeners.add(entry);
    return {
      remove: () => {
        listeners.delete(entry);
      },
    };
  }
}
