/** Test fixture: page sections with their message popups, as the shell lays them out, on a fake device. */

import { useDevice } from '../core/platform';
import { FakeDevice } from '../device/fake';
import { append, h, type Child } from '../kit/dom';
import { addPage } from '../kit/pages';

/** Adds a page section holding the content and the page's message popup. */
export function mountPage(id: string, content: Child[], ...popups: string[]): HTMLElement {
  const section = h('section', { id, class: 'page' });
  append(section, ...content, h('dialog', { id: `messagessystem${id}` }));
  for (const popup of popups) section.append(h('dialog', { id: `messagessystem${popup}` }));
  document.body.append(section);
  addPage(section);
  return section;
}

/** Puts a fresh fake device in place and returns it. */
export function fakeDevice(): FakeDevice {
  const device = new FakeDevice();
  useDevice(device);
  return device;
}

/** The text of a page's message popup while it is open, else null. */
export function popupText(page: string): string | null {
  const dialog = document.getElementById(`messagessystem${page}`);
  return dialog instanceof HTMLDialogElement && dialog.open ? (dialog.textContent ?? '') : null;
}

/** Taps an element the way a finger does (a click). */
export function tap(el: Element | null): void {
  if (!el) throw new Error('Nothing to tap');
  (el as HTMLElement).click();
}
