/** The device bridge on Capacitor: official plugins on a device, their web versions in a browser, ours where those fall short. */

import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { version as capacitorVersion } from '@capacitor/core/package.json';
import { Device as DevicePlugin } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import type { Handle } from '../kit/handle';
import type { Device, NetworkType } from './device';
import { NativeNotifier, setNativeBadge } from './native/notifications';
import { nativeSecrets } from './native/secrets';
import type { SecretStore } from './secret-store';
import { setBackgroundMode } from './web/background';
import { setWebBadge } from './web/badge';
import { beep, unlockAudioOnFirstTap } from './web/beep';
import { openInNewWindow } from './web/browser';
import { confirmPopup } from './web/confirm';
import { facebookFor } from './web/facebook';
import { indexedDbKeyStore } from './web/key-store';
import { WebNotifier } from './web/notifications';
import { pickPicture } from './web/picture';
import { uploadFromBrowser } from './web/upload';
import { BrowserSecrets } from './web/secrets';

const PLATFORM_NAMES: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS', web: 'web' };

function handleOf(registration: Promise<{ remove(): Promise<void> }>): Handle {
  return {
    remove: () => {
      void registration.then((handle) => handle.remove());
    },
  };
}

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

async function networkType(): Promise<NetworkType> {
  try {
    return (await Network.getStatus()).connectionType;
  } catch {
    // A browser without the Network Information API tells nothing: unknown is not offline.
    return 'unknown';
  }
}

/** Builds the one bridge for this platform, device or browser. */
export function createDevice(): Device {
  const native = Capacitor.isNativePlatform();
  const secrets: SecretStore = native
    ? nativeSecrets()
    : new BrowserSecrets(indexedDbKeyStore(), localStorage);
  const notifier = native ? new NativeNotifier() : new WebNotifier();
  const facebook = facebookFor(import.meta.env.QUELVO_FACEBOOK);
  unlockAudioOnFirstTap();

  return {
    ready: documentReady,
    onPause: (listener) => handleOf(App.addListener('pause', () => listener())),
    onResume: (listener) => handleOf(App.addListener('resume', () => listener())),
    async info() {
      const [info, id] = await Promise.all([DevicePlugin.getInfo(), DevicePlugin.getId()]);
      return {
        model: info.model,
        platform: PLATFORM_NAMES[info.platform] ?? info.platform,
        uuid: id.identifier,
        osVersion: info.osVersion,
        bridgeVersion: capacitorVersion,
        userAgent: navigator.userAgent,
      };
    },
    networkType,

    storageGet: async (key) => (await Preferences.get({ key })).value,
    storageSet: (key, value) => Preferences.set({ key, value }),
    storageRemove: (key) => Preferences.remove({ key }),
    async storageClear() {
      await Promise.all([Preferences.clear(), secrets.clear()]);
    },
    secretGet: (key) => secrets.get(key),
    secretSet: (key, value) => secrets.set(key, value),
    secretRemove: (key) => secrets.remove(key),

    notify: async (notification) => notifier.notify(notification),
    removeAllNotifications: async () => notifier.removeAll(),
    autoClearNotifications: async () => notifier.clearOnTap(),
    setBadge: (count) => (native ? setNativeBadge(count) : setWebBadge(count)),
    setBackgroundMode,

    confirm: confirmPopup,
    beep,
    openBrowser: async (url) => (native ? Browser.open({ url }) : openInNewWindow(url)),

    async currentPosition() {
      const { coords } = await Geolocation.getCurrentPosition();
      return { latitude: coords.latitude, longitude: coords.longitude, speed: coords.speed ?? null };
    },
    // In a browser the chooser opens before the first await: it must open within the tap that asked for it.
    // The camera and transfer plugins are loaded when first needed: they are large and no start needs them.
    takePicture: async (options) =>
      native ? (await import('./native/picture')).takeNativePicture(options) : pickPicture(options),
    upload: async (request) =>
      native ? (await import('./native/upload')).uploadFromDevice(request) : uploadFromBrowser(request),

    facebookInit: (appId) => facebook.init(appId),
    facebookLogin: (permissions) => facebook.login(permissions),
    facebookProfile: (fields) => facebook.profile(fields),
    facebookLogout: () => facebook.logout(),
  };
}
