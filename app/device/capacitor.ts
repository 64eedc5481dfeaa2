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
import type { NativeServices } from './native/services';
import type { SecretStore } from './secret-store';
import { setBackgroundMode } from './web/background';
import { setWebBadge } from './web/badge';
import { beep, unlockAudioOnFirstTap } from './web/beep';
import { openInNewWindow } from './web/browser';
import { facebookFor, type FacebookBridge } from './web/facebook';
import { indexedDbKeyStore } from './web/key-store';
import { WebNotifier } from './web/notifications';
import { pickPicture } from './web/picture';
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
  // On a device its own services load at their first use; in a browser they never load.
  let nativeParts: Promise<NativeServices> | undefined;
  const onDevice = (): Promise<NativeServices> =>
    (nativeParts ??= import('./native/services').then((m) => m.nativeServices()));
  const secrets: SecretStore = native
    ? {
        get: async (name) => (await onDevice()).secrets.get(name),
        set: async (name, value) => (await onDevice()).secrets.set(name, value),
        remove: async (name) => (await onDevice()).secrets.remove(name),
        clear: async () => (await onDevice()).secrets.clear(),
      }
    : new BrowserSecrets(indexedDbKeyStore(), localStorage);
  const webNotifier = native ? null : new WebNotifier();
  const notifier = async (): Promise<WebNotifier | NativeServices['notifier']> =>
    webNotifier ?? (await onDevice()).notifier;
  const setting = import.meta.env.QUELVO_FACEBOOK;
  // The demo stand-in stays available on a device too, for builds against the demo service.
  const webFacebook = native && setting !== 'local' ? null : facebookFor(setting);
  const facebook = async (): Promise<FacebookBridge> => webFacebook ?? (await onDevice()).facebook;
  const builtAppId = import.meta.env.QUELVO_FACEBOOK_APP_ID || null;
  const facebookBuild = webFacebook
    ? { available: setting === 'local', appId: null }
    : { available: builtAppId !== null, appId: builtAppId };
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

    notify: async (notification) => (await notifier()).notify(notification),
    removeAllNotifications: async () => (await notifier()).removeAll(),
    autoClearNotifications: async () => (await notifier()).clearOnTap(),
    setBadge: async (count) => (native ? (await onDevice()).setBadge(count) : setWebBadge(count)),
    // The push plugin loads on a device alone, when first asked; a browser's pushes are its service worker's.
    registerDevicePush: async () => (native ? (await import('./native/push')).registerNativePush() : null),
    unregisterDevicePush: async () => {
      if (native) await (await import('./native/push')).unregisterNativePush();
    },
    onDevicePushTap: (listener) =>
      native
        ? handleOf(import('./native/push').then((m) => m.onNativePushTap(listener)))
        : { remove: () => undefined },
    setBackgroundMode: async (enabled) =>
      native ? (await onDevice()).background.setMode(enabled) : setBackgroundMode(enabled),
    setBackgroundCheck: async (details) => {
      if (native) (await onDevice()).background.setCheck(details);
    },

    // The three-button popup and the browser's upload are loaded when first needed; no start needs them.
    confirm: async (...args) => (await import('./web/confirm')).confirmPopup(...args),
    beep,
    storeReview: async () => {
      if (!native) return false;
      await (await import('./native/review')).requestStoreReview();
      return true;
    },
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
      native
        ? (await import('./native/upload')).uploadFromDevice(request)
        : (await import('./web/upload')).uploadFromBrowser(request),

    facebookBuild,
    facebookInit: async (appId) => (await facebook()).init(appId),
    facebookLogin: async (permissions) => (await facebook()).login(permissions),
    facebookProfile: async (fields) => (await facebook()).profile(fields),
    facebookLogout: async () => (await facebook()).logout(),
  };
}
