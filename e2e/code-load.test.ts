/** Browser tests of a page whose code cannot be fetched: the member is told, and the next tap tries again. */

import { describe, expect, it } from 'vitest';
import { logIn, popupText } from './harness';
import { usePhones } from './phones';

const { newPhone } = usePhones();

describe('a page whose code fails to load', () => {
  it.each([
    { network: 'up', notice: 'El servicio no responde. Inténtalo de nuevo en unos minutos.' },
    { network: 'down', notice: '¡Necesita una conexión a Internet!' },
  ])(
    'with the network $network: a notice, no uncaught fault, and the next tap loads it',
    async ({ network, notice }) => {
      const { context, page } = await newPhone();
      const faults: string[] = [];
      page.on('pageerror', (error) => faults.push(error.message));
      await logIn(page, 'laura_madrid');
      // The mail page's code fails until the member has been told, as a connection that drops it would (its
      // preload, the import and the service worker's fetch alike).
      let dropping = true;
      await context.route(/\/assets\/messages-[^/]+\.js$/, async (route) =>
        dropping ? route.abort('connectionreset') : route.continue(),
      );
      if (network === 'down') await context.setOffline(true);
      await page.locator('#main .tile.inbox').tap();
      expect(await popupText(page, 'main')).toContain(notice);
      dropping = false;
      await context.setOffline(false);
      await page.locator('#main .tile.inbox').tap();
      await page.locator('section#inbox').waitFor({ state: 'visible' });
      expect(faults).toEqual([]);
    },
  );
});
