/** Test support: the people pages built fresh in the document, with a fake device and the session user set. */

import { h, type Child } from '../kit/dom';
import { FakeDevice } from '../device/fake';

export interface PageModule {
  content(): Child[];
  header?(): Child[];
  footer?(): Child[];
}

/** Builds the page section (header, content, footer, message popup) as the shell does. */
export function pageSection(id: string, module: PageModule): HTMLElement {
  const header = module.header?.();
  const footer = module.footer?.();
  return h(
    'section',
    { id, class: 'page' },
    header ? h('header', { class: 'page-header' }, ...header) : null,
    h('main', { class: 'page-content' }, ...module.content()),
    footer ? h('footer', { class: 'page-footer' }, ...footer) : null,
    h('dialog', { id: `messagessystem${id}` }),
  );
}

/** Fresh modules and a document holding the people page and the two profile pages. */
export async function mountPeoplePages(): Promise<{ device: FakeDevice }> {
  document.body.replaceChildren();
  const [pages, platform, profilesPage, homePage, dataPage] = await Promise.all([
    import('../kit/pages'),
    import('../core/platform'),
    import('../pages/profiles'),
    import('../pages/personprofilehome'),
    import('../pages/personprofile'),
  ]);
  const device = new FakeDevice();
  platform.useDevice(device);
  for (const [id, module] of [
    ['main', { content: () => [] }],
    ['profiles', profilesPage],
    ['personprofilehome', homePage],
    ['personprofile', dataPage],
  ] as const) {
    const section = pageSection(id, module);
    document.body.append(section);
    pages.addPage(section);
  }
  pages.changePage('profiles');
  return { device };
}

/** A list-reply member with the keys of the people page's rows. */
export function member(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { userID: id, login: `member${id}`, gender: 1, city: 'Madrid', age: '30', rating: '3', ...extra };
}

/** A list reply of `count` members numbered from `first`. */
export function users(count: number, first = 1): { status: string; users: Record<string, unknown>[] } {
  return { status: 'ok', users: Array.from({ length: count }, (_, i) => member(first + i)) };
}

/** The ids of the rows the result list shows. */
export function shownIds(): number[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#listprofiles [data-id]')).map((row) =>
    Number(row.dataset.id),
  );
}
