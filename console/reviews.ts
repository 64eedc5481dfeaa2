/** The queues of descriptions waiting and of reported members: one item at a time, decided with the keyboard too. */

import { type Child, fill, h } from '../app/kit/dom';
import { ago, api } from './api';
import { say, sayFailure } from './status';

interface Member {
  id: number;
  login: string;
  age: number;
  gender: string;
}

/**
 * `pendingAt` is not shown; it goes back unchanged with each decision on the text. An empty
 * `previous` is drawn as "(ninguna)".
 */
interface DescriptionItem {
  id: number;
  waitingSince: number;
  pendingAt: number;
  text: string;
  previous: string;
  member: Member;
}

/**
 * `reports` and `reporters` are separate counts, shown side by side: the reports made, and the
 * members who made them. `waitingSince` is shown as the time of the first report.
 */
interface ReportItem {
  id: number;
  waitingSince: number;
  member: Member;
  suspended: boolean;
  description: string;
  photos: string[];
  reports: number;
  reporters: number;
  reasons: { reason: string; count: number }[];
}

/** A choice of a queue item: its button text, its key and what it sends. */
interface Choice {
  label: string;
  /**
   * Compared with the pressed key in lower case, so a letter must be given in lower case here; the
   * button's shortcut attribute turns it to upper case.
   */
  key: string;
  /**
   * Posted as it stands, so it must hold everything the decision needs besides the item's id,
   * which goes in the path.
   */
  body: object;
  danger?: true;
}

/** One queue of the page: its path, how an item is drawn, and the choices it offers. */
interface Queue<T> {
  /**
   * Serves both requests of a queue: `path/siguiente` fetches an item and `path/id` decides it.
   */
  path: string;
  title: string;
  empty: string;
  draw: (item: T, now: number) => Child;
  /**
   * Called anew for each item. `reasons` come with the service's reply, or are an empty list when
   * it has none.
   */
  choices: (item: T, reasons: string[]) => Choice[];
  done: (item: T, choice: Choice) => string;
}

const memberLine = (m: Member) => h('p', { class: 'member' }, m.login, ' · ', `${m.age} años · ${m.gender}`);

export const DESCRIPTIONS: Queue<DescriptionItem> = {
  path: 'descripciones',
  title: 'Descripción pendiente',
  empty: 'No quedan descripciones por revisar.',
  draw: (item, now) => [
    memberLine(item.member),
    h('p', null, `Esperando desde hace ${ago(item.waitingSince, now)}`),
    h(
      'div',
      { class: 'texts' },
      h('div', null, h('h3', null, 'Nueva'), h('p', { class: 'text' }, item.text)),
      h(
        'div',
        null,
        h('h3', null, 'Aprobada hasta ahora'),
        h('p', { class: 'text' }, item.previous || '(ninguna)'),
      ),
    ),
  ],
  // Approval comes first, then one rejection per reason. With the reasons "Spam" and "Insultos"
  // the keys are a, 1 and 2, and the last label is "Rechazar: Insultos (2)". Every body carries
  // the item's own `pendingAt`, so choices can't be reused for another item.
  choices: (item, reasons) => [
    { label: 'Aprobar (A)', key: 'a', body: { action: 'aprobar', pendingAt: item.pendingAt } },
    ...reasons.map((reason, i) => ({
      label: `Rechazar: ${reason} (${i + 1})`,
      key: String(i + 1),
      body: { action: 'rechazar', reason, pendingAt: item.pendingAt },
      danger: true as const,
    })),
  ],
  // Cuts the key off the label's end: "Rechazar: Insultos (2)" for the member ana becomes
  // "Descripción de ana: Rechazar: Insultos."
  done: (item, choice) => `Descripción de ${item.member.login}: ${choice.label.replace(/ \(.+\)$/, '')}.`,
};

export const REPORTS: Queue<ReportItem> = {
  path: 'denuncias',
  title: 'Miembro denunciado',
  empty: 'No quedan denuncias por revisar.',
  // The suspension line is null for an active account. The rest is always drawn, with a text in
  // place of an empty list or description, so the moderator can tell that nothing is there.
  draw: (item, now) => [
    memberLine(item.member),
    item.suspended ? h('p', { class: 'warn' }, 'Cuenta suspendida') : null,
    h(
      'p',
      null,
      `${item.reports} denuncias de ${item.reporters} miembros; la primera hace ${ago(item.waitingSince, now)}`,
    ),
    h('h3', null, 'Motivos'),
    item.reasons.length === 0
      ? h('p', null, 'Sin motivo indicado.')
      : h(
          'ul',
          null,
          item.reasons.map((r) => h('li', null, `${r.reason}: ${r.count}`)),
        ),
    h('h3', null, 'Descripción'),
    h('p', { class: 'text' }, item.description || '(ninguna)'),
    h('h3', null, 'Fotos'),
    item.photos.length === 0
      ? h('p', null, 'Ninguna.')
      : h(
          'ul',
          { class: 'others' },
          item.photos.map((src, i) =>
            h('li', null, h('img', { src, alt: `Foto ${i + 1} de ${item.member.login}` })),
          ),
        ),
  ],
  // The same three choices for every member, whatever reasons the reply holds. The audit log
  // offers reactivation on lines whose action is exactly "Suspender", so a change of that word
  // concerns `console/audit.ts` too.
  choices: () => [
    { label: 'Sin acción (1)', key: '1', body: { action: 'Sin acción' } },
    { label: 'Avisar (2)', key: '2', body: { action: 'Avisar' } },
    { label: 'Suspender (3)', key: '3', body: { action: 'Suspender' }, danger: true },
  ],
  done: (item, choice) => `${item.member.login}: ${choice.label.replace(/ \(.+\)$/, '')}.`,
};

/** Shows a queue in the element; gives back what stops its keyboard shortcuts. */
export function reviewQueue<T extends { id: number }>(
  main: HTMLElement,
  queue: Queue<T>,
  onLost: () => void,
): () => void {
  // Null before the first reply and again once the queue is empty. `choices` is empty in both
  // cases, so no key finds anything to decide.
  let item: T | null = null;
  let choices: Choice[] = [];
  // Blocks a second decision while one is being sent, from a button or a key alike.
  let busy = false;

  // Sends the choice for the current item and then loads the next. A lost session ends the view
  // through `onLost`; any other failure shows its message and still moves on.
  const decide = async (choice: Choice): Promise<void> => {
    if (!item || busy) return;
    busy = true;
    try {
      await api('POST', `${queue.path}/${item.id}`, choice.body);
      say(queue.done(item, choice));
    } catch (err) {
      if (sayFailure(err)) return onLost();
    } finally {
      busy = false;
    }
    await next();
  };

  const next = async (): Promise<void> => {
    try {
      const reply = await api<{ item: T | null; reasons?: string[] }>('POST', `${queue.path}/siguiente`);
      item = reply.item;
      // Set before the buttons are drawn and read by `onKey` as well, so buttons and keys offer
      // the same choices.
      choices = item ? queue.choices(item, reply.reasons ?? []) : [];
      const now = Date.now();
      if (!item) {
        fill(main, h('section', { class: 'empty' }, h('h2', null, queue.title), h('p', null, queue.empty)));
        return;
      }
      const buttons = choices.map((choice) => {
        const button = h(
          'button',
          {
            type: 'button',
            class: choice.danger ? 'danger' : 'primary',
            'aria-keyshortcuts': choice.key.toUpperCase(),
          },
          choice.label,
        );
        button.addEventListener('click', () => void decide(choice));
        return button;
      });
      fill(
        main,
        h(
          'section',
          { class: 'item' },
          h('h2', null, queue.title),
          queue.draw(item, now),
          h('div', { class: 'actions' }, buttons),
        ),
      );
    } catch (err) {
      // If the request itself fails, the item and the page stay as they were; only a lost session
      // leaves the view.
      if (sayFailure(err)) onLost();
    }
  };

  const onKey = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    // Typing in a field must not decide an item, since plain letters and digits are shortcuts
    // here.
    if (event.target instanceof HTMLInputElement || event.target instanceof HTMLSelectElement) return;
    const choice = choices.find((c) => c.key === event.key.toLowerCase());
    if (choice) void decide(choice);
  };
  // Listens on the document, so the keys work wherever the focus is. That also means the caller
  // must run the function given back before it shows another view.
  document.addEventListener('keydown', onKey);
  void next();
  return () => document.removeEventListener('keydown', onKey);
}
