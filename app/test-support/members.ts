/** Test support: the people pages of the real shell, and list replies of members. */

import type { FakeDevice } from '../device/fake';
import { mountApp } from './app';

/** The real shell on a fake device, showing the people page. */
export function mountPeoplePages(): Promise<{ device: FakeDevice }> {
  return mountApp({ page: 'profiles' });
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
