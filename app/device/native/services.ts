/** What only a device has, gathered so a browser never loads it: the bridge asks for it on a device alone. */

import { NativeBackground } from './background';
import { nativeFacebook } from './facebook';
import { NativeNotifier, setNativeBadge } from './notifications';
import { nativeSecrets } from './secrets';

/** The device's own services, one of each for the app's run. */
export function nativeServices() {
  return {
    secrets: nativeSecrets(),
    notifier: new NativeNotifier(),
    background: new NativeBackground(),
    facebook: nativeFacebook(),
    setBadge: setNativeBadge,
  };
}

export type NativeServices = ReturnType<typeof nativeServices>;
