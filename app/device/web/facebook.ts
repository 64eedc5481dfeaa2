/** Facebook without its SDK: a local stand-in account for demo builds, otherwise never connected. */

import type { FacebookAuth } from '../device';

export interface FacebookBridge {
  init(appId: string): Promise<void>;
  login(permissions: string[]): Promise<FacebookAuth | null>;
  profile(fields: string[]): Promise<Record<string, unknown>>;
  logout(): Promise<void>;
}

const DEMO_AUTH: Readonly<FacebookAuth> = { userId: 'demo-fb-1', accessToken: 'local:demo-fb-1' };

const DEMO_PROFILE: Readonly<Record<string, string>> = {
  id: 'demo-fb-1',
  name: 'Lucía Demo',
  email: 'lucia.demo@example.com',
  gender: 'female',
  birthday: '07/25/1990',
  locale: 'es_ES',
  link: 'https://www.facebook.com/demo-fb-1',
};

/** The demo account: login asks in our own popup, the profile answers the asked fields as Facebook would. */
export function localFacebook(): FacebookBridge {
  let connected = false;
  return {
    init: () => Promise.resolve(),
    async login() {
      // The popup's code comes when it is first asked for, as the bridge's own confirm does.
      const { confirmPopup } = await import('./confirm');
      const answer = await confirmPopup(
        'Conectarme con Facebook',
        'Versión de demostración: entrarás con una cuenta de Facebook de prueba.',
        // The last button is drawn as the main one.
        ['Cancelar', 'Conectar'],
      );
      connected = answer === 2;
      return connected ? { ...DEMO_AUTH } : null;
    },
    async profile(fields) {
      if (!connected) throw new Error('Facebook: not connected');
      // Facebook always answers the id and only those of the asked fields it has.
      const asked = new Set(['id', ...fields]);
      return Object.fromEntries(Object.entries(DEMO_PROFILE).filter(([field]) => asked.has(field)));
    },
    logout() {
      connected = false;
      return Promise.resolve();
    },
  };
}

/** No Facebook in this build: every login ends as "not connected". */
export function absentFacebook(): FacebookBridge {
  return {
    init: () => Promise.resolve(),
    login: () => Promise.resolve(null),
    profile: () => Promise.reject(new Error('Facebook: not available in this build')),
    logout: () => Promise.resolve(),
  };
}

/** The bridge that the build setting asks for ("local" for the stand-in). */
export function facebookFor(setting: string | undefined): FacebookBridge {
  return setting === 'local' ? localFacebook() : absentFacebook();
}
