/** The notice of a list or page whose content could not be read: what failed, and a way to ask again. */

import { h } from './dom';
import { onTap } from './tap';

/** The notice's text: the content the member sees is not the service's answer, so nothing is claimed of it. */
export const LOAD_FAILED = 'No se ha podido cargar';
export const RETRY = 'Reintentar';

/** A hidden notice, built with its page; `showLoadFailure` fills in what the retry does. */
export function loadFailureBlock(id: string): HTMLElement {
  return h(
    'div',
    { id, class: 'loadfailure', role: 'alert', hidden: true },
    h('p', { class: 'loadfailure-text' }, LOAD_FAILED),
    h('button', { type: 'button', class: 'btn btn-primary loadfailure-retry' }, RETRY),
  );
}

/** Shows the notice; its button hides it and runs `retry` (one action however often it is shown). */
export function showLoadFailure(block: HTMLElement, retry: () => unknown): void {
  const button = block.querySelector('.loadfailure-retry');
  if (button)
    onTap(button, () => {
      block.hidden = true;
      void retry();
    });
  block.hidden = false;
}

/** Hides the notice, as a fresh read starts. */
export function hideLoadFailure(block: HTMLElement): void {
  block.hidden = true;
}
