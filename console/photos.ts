/** The photo queue: one waiting photo at a time, decided with A (approve) or R and a reason (reject). */

import { fill, h } from '../app/kit/dom';
import { ago, api } from './api';
import { say, sayFailure } from './status';

/**
 * `waitingSince` is in milliseconds, as `ago` compares it with `Date.now()`. `photo` and the
 * entries of `approved` are used directly as image sources.
 */
interface PhotoItem {
  id: number;
  waitingSince: number;
  photo: string;
  member: { id: number; login: string; age: number; gender: string };
  approved: string[];
}

/**
 * A null `item` means that the queue is empty. The order of `reasons` decides which number key
 * picks each one.
 */
interface Next {
  item: PhotoItem | null;
  reasons: string[];
}

/** Shows the queue in the element; gives back what stops its keyboard shortcuts. */
export function photoQueue(main: HTMLElement, onLost: () => void): () => void {
  // Undefined until the first reply arrives; `decide` and `onKey` do nothing without an item, so
  // early key presses are harmless.
  let current: Next | undefined;
  // Whether the reasons stand in place of the two buttons. It also switches the keys: A and R
  // while false, numbers and Escape while true.
  let choosing = false;
  // True while a decision is being sent, so a double click or a held key doesn't send it twice.
  let busy = false;

  // Sends the decision on the current photo, then asks for the next one. A failure that is not a
  // lost session also moves on to `next`, after its message is shown.
  const decide = async (action: 'aprobar' | 'rechazar', reason = ''): Promise<void> => {
    const item = current?.item;
    if (!item || busy) return;
    busy = true;
    try {
      await api('POST', `fotos/${item.id}`, { action, reason });
      say(
        action === 'aprobar'
          ? `Foto de ${item.member.login} aprobada.`
          : `Foto de ${item.member.login} rechazada: ${reason}.`,
      );
    } catch (err) {
      // The `finally` below still runs on this return and clears `busy`; what is skipped is the
      // call to `next`.
      if (sayFailure(err)) return onLost();
    } finally {
      busy = false;
    }
    await next();
  };

  // Buttons are numbered from 1 in the order of `reasons`, the same count `onKey` uses, so label
  // and key agree.
  const reasonsBox = (reasons: string[]) =>
    h(
      'div',
      { class: 'reasons', role: 'group', 'aria-label': 'Motivo del rechazo' },
      h('p', null, 'Motivo del rechazo (tecla 1 a ', reasons.length, ', Esc para volver):'),
      reasons.map((reason, i) => {
        const button = h('button', { type: 'button' }, `${i + 1}. ${reason}`);
        button.addEventListener('click', () => void decide('rechazar', reason));
        return button;
      }),
    );

  // Redraws the whole view from `current` and `choosing` without a request. Whoever changes either
  // of them must call it for the change to show.
  const draw = (now: number): void => {
    const item = current?.item;
    if (!current || !item) {
      fill(
        main,
        h(
          'section',
          { class: 'empty' },
          h('h2', null, 'Fotos'),
          h('p', null, 'No quedan fotos por revisar.'),
        ),
      );
      return;
    }
    const approve = h(
      'button',
      { type: 'button', class: 'primary', 'aria-keyshortcuts': 'A' },
      'Aprobar (A)',
    );
    const reject = h('button', { type: 'button', class: 'danger', 'aria-keyshortcuts': 'R' }, 'Rechazar (R)');
    approve.addEventListener('click', () => void decide('aprobar'));
    reject.addEventListener('click', () => {
      choosing = true;
      draw(now);
    });
    fill(
      main,
      h(
        'section',
        { class: 'item' },
        h('h2', null, 'Foto pendiente'),
        h(
          'div',
          { class: 'photo-row' },
          h('img', { class: 'large', src: item.photo, alt: `Foto pendiente de ${item.member.login}` }),
          h(
            'div',
            { class: 'facts' },
            h('p', { class: 'member' }, item.member.login),
            h('p', null, `${item.member.age} años · ${item.member.gender}`),
            h('p', null, `Esperando desde hace ${ago(item.waitingSince, now)}`),
            // Beside the photo, so the decision is in view with it on any screen.
            choosing ? reasonsBox(current.reasons) : h('div', { class: 'actions' }, approve, reject),
            h('h3', null, 'Otras fotos aprobadas'),
            item.approved.length === 0
              ? h('p', null, 'Ninguna.')
              : h(
                  'ul',
                  { class: 'others' },
                  item.approved.map((src, i) =>
                    h('li', null, h('img', { src, alt: `Foto aprobada ${i + 1} de ${item.member.login}` })),
                  ),
                ),
          ),
        ),
      ),
    );
  };

  const next = async (): Promise<void> => {
    // Each photo starts with approve and reject, even if the one before ended in the list of
    // reasons.
    choosing = false;
    try {
      current = await api<Next>('POST', 'fotos/siguiente');
      draw(Date.now());
    } catch (err) {
      if (sayFailure(err)) onLost();
    }
  };

  const onKey = (event: KeyboardEvent): void => {
    // Leaves combinations such as Ctrl+R or Ctrl+A to the browser, which would otherwise also
    // start a rejection or approve the photo.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.target instanceof HTMLInputElement || event.target instanceof HTMLSelectElement) return;
    // Lower case makes A work with Shift or Caps Lock, and is why Escape is compared as 'escape'
    // below.
    const key = event.key.toLowerCase();
    if (!current?.item) return;
    if (choosing) {
      // Key 2 gives index 1, the second reason. Key 0 gives -1 and a letter gives NaN; both find
      // nothing, so the press falls through to the Escape check.
      const reason = current.reasons[Number(key) - 1];
      if (reason) void decide('rechazar', reason);
      else if (key === 'escape') {
        choosing = false;
        draw(Date.now());
      }
    } else if (key === 'a') void decide('aprobar');
    else if (key === 'r') {
      choosing = true;
      draw(Date.now());
    }
  };
  document.addEventListener('keydown', onKey);
  void next();
  // Removal needs the very same function that was added, so `onKey` must stay one constant per
  // call of `photoQueue`.
  return () => document.removeEventListener('keydown', onKey);
}
