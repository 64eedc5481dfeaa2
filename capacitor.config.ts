/// <reference types="@capacitor/background-runner" />
/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/push-notifications" />

import type { CapacitorConfig } from '@capacitor/cli';
import { CHECK_EVENT, RUNNER_LABEL } from './app/device/native/runner-names';

/** The store identity of the app, the same setting the client reads for its store links. */
const appId = process.env.QUELVO_PACK || 'com.quelvo.app';

const config: CapacitorConfig = {
  appId,
  appName: 'Quelvo',
  // The device build, apart from the web build in dist/ that the service serves.
  webDir: 'dist-device',
  plugins: {
    // The session cookie is HttpOnly and the web view's origin is not the service's: requests and
    // their cookies go through the native HTTP stack, which keeps them like a first-party client.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_stat_quelvo', iconColor: '#e8336d' },
    // In front the app tells news itself (the live channel, the poll): a push then only sets the icon's badge.
    PushNotifications: { presentationOptions: ['badge'] },
    BackgroundRunner: {
      label: RUNNER_LABEL,
      src: 'runners/dashboard.js',
      event: CHECK_EVENT,
      repeat: true,
      // Minutes; both systems treat it as a wish and Android never goes below 15.
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;
