/**
 * Test support: the real shell with every real page built into the document, on a fake device, with
 * every seam filled by the composition root. Modules load through import(), so a test that calls
 * vi.resetModules() first gets them fresh, and the same instances as its own imports.
 */

import { FakeDevice } from '../device/fake';

export interface MountOptions {
  /** The device's platform ("Android" unless given). */
  platform?: string;
  /** The page shown once the shell is built (the login page unless given). */
  page?: string;
  /** Bind every subsystem's controls as start-up does. */
  bind?: boolean;
}

/** Builds every page of the shell's table, in the table's order, as the app does when each is first needed. */
export async function buildEveryPage(): Promise<void> {
  const [pages, list] = await Promise.all([import('../kit/pages'), import('../pages/list')]);
  for (const entry of list.PAGES) await pages.ensurePage(entry.id);
}

/** Empties the document, fills the seams, builds the shell with every page and returns the fake device. */
export async function mountApp(options: MountOptions = {}): Promise<{ device: FakeDevice }> {
  const [compose, shell, pages] = await Promise.all([
    import('../compose'),
    import('../core/shell'),
    import('../kit/pages'),
  ]);
  document.body.replaceChildren();
  const device = new FakeDevice();
  if (options.platform) device.platform = options.platform;
  compose.wireSeams(device);
  shell.buildShell(document.body);
  // Bound first, as start-up binds before the member reaches any page but the first.
  if (options.bind) compose.bindControls();
  await buildEveryPage();
  if (options.page) pages.changePage(options.page);
  return { device };
}

/** The text of a page's message popup (or of another popup key) while it is open, else null. */
export function popupText(page: string): string | null {
  const dialog = document.getElementById(`messagessystem${page}`);
  if (!(dialog instanceof HTMLDialogElement && dialog.open)) return null;
  // The live region repeats the notice for screen readers a moment later; the text is what the popup shows.
  const shown = dialog.cloneNode(true) as HTMLElement;
  for (const region of Array.from(shown.querySelectorAll('[role="status"]'))) region.remove();
  return shown.textContent ?? '';
}

/** Taps an element the way a finger does (a click). */
export function tap(el: Element | null): void {
  if (!(el instanceof HTMLElement)) throw new Error('Nothing to tap');
  el.click();
}

/** The value of an input. */
export function inputValue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** Types into an input. */
export function typeInto(id: string, value: string): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement) el.value = value;
}
