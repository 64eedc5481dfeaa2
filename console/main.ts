/** The moderation console: setup from a one-time link, login, the queues and, for admins, the audit log. */

import { byId, fill, h } from '../app/kit/dom';
import { type Me, loginView, setupView } from './access';
import { ago, api } from './api';
import { auditLog } from './audit';
import { photoQueue } from './photos';
import { DESCRIPTIONS, REPORTS, reviewQueue } from './reviews';
import { sayFailure } from './status';

/**
 * `oldestAt` is null for an empty queue, and `queueLabel` goes by that and not by `count`.
 */
interface QueueSize {
  count: number;
  oldestAt: number | null;
}

type View = 'photos' | 'descriptions' | 'reports' | 'audit';

const main = byId('main');
const who = byId('who');
/** What stops the shown view's keyboard shortcuts. */
let stopView: () => void = () => undefined;

/**
 * With 3 photos, the oldest from 90 minutes ago, `ago` rounds 1.5 hours up and the label is "Fotos
 * (3 · la más antigua, 2 h)".
 */
function queueLabel(name: string, size: QueueSize, now: number): string {
  return size.oldestAt === null
    ? `${name} (0)`
    : `${name} (${size.count} · la más antigua, ${ago(size.oldestAt, now)})`;
}

/**
 * Back to the login: the old view's shortcuts stop first, since they listen on the whole document,
 * and the name and logout button are cleared. The panel is built only once `loginView` gives back
 * a moderator.
 */
async function enter(): Promise<void> {
  stopView();
  fill(who);
  const me = await loginView(main);
  panel(me);
}

function panel(me: Me): void {
  const logout = h('button', { type: 'button' }, 'Salir');
  logout.addEventListener('click', () => {
    // `finally` leads to the login whether the logout request succeeded or failed.
    void api('POST', 'salir').finally(() => void enter());
  });
  fill(who, h('span', null, `${me.login} · ${me.role === 'admin' ? 'administrador' : 'moderador'}`), logout);
  const photosTab = h('button', { type: 'button', 'aria-current': 'page' }, 'Fotos');
  const descriptionsTab = h('button', { type: 'button' }, 'Descripciones');
  const reportsTab = h('button', { type: 'button' }, 'Denuncias');
  const tabs: [View, HTMLButtonElement][] = [
    ['photos', photosTab],
    ['descriptions', descriptionsTab],
    ['reports', reportsTab],
  ];
  // The tab exists for admins alone, so other moderators have no way to `show('audit')` here.
  if (me.role === 'admin') tabs.push(['audit', h('button', { type: 'button' }, 'Registro')]);
  const content = h('div', { class: 'content' });
  // Replaces the view in `content`. The former view must be stopped before the next one starts, or
  // one key press would act in both queues. The reset to an empty function matters for the audit
  // log, which gives back nothing to stop.
  const show = (view: View): void => {
    stopView();
    stopView = () => undefined;
    for (const [name, tab] of tabs) tab.setAttribute('aria-current', name === view ? 'page' : 'false');
    // Handed to every view, which calls it when a request shows that the session is gone.
    const lost = (): void => void enter();
    if (view === 'photos') stopView = photoQueue(content, lost);
    else if (view === 'descriptions') stopView = reviewQueue(content, DESCRIPTIONS, lost);
    else if (view === 'reports') stopView = reviewQueue(content, REPORTS, lost);
    else auditLog(content, lost);
  };
  for (const [name, tab] of tabs) tab.addEventListener('click', () => show(name));
  const refresh = async (): Promise<void> => {
    try {
      // `now` comes with the reply, so the ages on the tabs don't depend on the browser's clock.
      // Only the tab texts change here; the item being decided is not redrawn.
      const queues = await api<{ now: number; photo: QueueSize; description: QueueSize; report: QueueSize }>(
        'GET',
        'colas',
      );
      photosTab.textContent = queueLabel('Fotos', queues.photo, queues.now);
      descriptionsTab.textContent = queueLabel('Descripciones', queues.description, queues.now);
      reportsTab.textContent = queueLabel('Denuncias', queues.report, queues.now);
    } catch (err) {
      if (sayFailure(err)) void enter();
    }
  };
  fill(
    main,
    h(
      'nav',
      { class: 'tabs', 'aria-label': 'Colas' },
      tabs.map(([, tab]) => tab),
    ),
    content,
  );
  show('photos');
  void refresh();
  setInterval(() => void refresh(), 30_000);
}

/**
 * Tries three ways in, in this order: the one-time link's secret in `alta`, a session the cookie
 * still holds, and the login form. When `setupView` gives back nothing, the session check follows.
 */
async function start(): Promise<void> {
  const secret = new URLSearchParams(location.search).get('alta');
  if (secret) {
    const me = await setupView(main, secret);
    if (me) return panel(me);
  }
  try {
    panel(await api<Me>('GET', 'yo'));
  } catch {
    // Any failure of the session check ends at the login form, not just a refusal with 401.
    await enter();
  }
}

void start();
