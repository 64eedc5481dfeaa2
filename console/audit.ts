/** The audit log for admins: every decision, filtered by moderator or member, and its CSV export. */

import { fill, h } from '../app/kit/dom';
import { api } from './api';
import { say, sayFailure } from './status';

/**
 * `created_at` goes straight to `new Date`, so it is in milliseconds. `member` can be null, and
 * the row then shows `#` and `member_id` in its place.
 */
interface Decision {
  created_at: number;
  moderator: string;
  kind: string;
  item_id: number;
  member: string | null;
  member_id: number;
  action: string;
  reason: string;
}

interface Log {
  moderators: { id: number; login: string; role: string }[];
  decisions: Decision[];
}

/**
 * Labels for the kinds known here; a kind without an entry is shown in the table as the service
 * sent it.
 */
const KINDS: Record<string, string> = { photo: 'Foto', description: 'Descripción', report: 'Denuncias' };

/** Lifts a suspension from the log's line that made it. */
function reactivateButton(memberId: number, login: string): HTMLButtonElement {
  const button = h('button', { type: 'button', 'aria-label': `Reactivar a ${login}` }, 'Reactivar');
  button.addEventListener('click', () => {
    // The request goes by the member's id; the login only serves the button's label and the
    // message. The log is not loaded again, so the row stays as it is.
    api('POST', `miembros/${memberId}/reactivar`, {}).then(
      () => say(`${login} reactivado.`),
      (err: unknown) => sayFailure(err),
    );
  });
  return button;
}

/** Shows the audit log in the element. */
export function auditLog(main: HTMLElement, onLost: () => void): void {
  const moderator = h('select', { name: 'moderador' }, h('option', { value: '' }, 'Todos'));
  const member = h('input', { name: 'miembro', inputmode: 'numeric', pattern: '[0-9]*' });
  const exportLink = h(
    'a',
    { href: 'api/registro.csv', download: 'registro-moderacion.csv' },
    'Exportar CSV',
  );
  const body = h('tbody');
  // Reads the fields at the moment of the call. Moderator 3 and member 42 give
  // `?moderador=3&miembro=42`; with neither set the result is an empty string, so the path gets no
  // bare `?`.
  const query = (): string => {
    const params = new URLSearchParams();
    if (moderator.value) params.set('moderador', moderator.value);
    // An empty or non-numeric id is left out, which widens the list to all members instead of
    // sending a bad filter.
    if (/^\d+$/.test(member.value)) params.set('miembro', member.value);
    const text = params.toString();
    return text ? `?${text}` : '';
  };
  const load = async (): Promise<void> => {
    try {
      const log = await api<Log>('GET', `registro${query()}`);
      // Filled on the first successful load only; adding the options at each load would duplicate
      // them.
      if (moderator.options.length === 1)
        for (const m of log.moderators)
          moderator.append(h('option', { value: m.id }, `${m.login} (${m.role})`));
      // Rebuilt with the filter parameters after each successful load; a failed one leaves the
      // former link in place.
      exportLink.href = `api/registro.csv${query()}`;
      fill(
        body,
        log.decisions.map((d) =>
          h(
            'tr',
            null,
            h('td', null, new Date(d.created_at).toLocaleString('es-ES')),
            h('td', null, d.moderator),
            h('td', null, KINDS[d.kind] ?? d.kind),
            h('td', null, d.member ?? `#${d.member_id}`),
            h('td', null, d.action),
            h('td', null, d.reason),
            h(
              'td',
              null,
              d.action === 'Suspender' ? reactivateButton(d.member_id, d.member ?? `#${d.member_id}`) : '',
            ),
          ),
        ),
      );
    } catch (err) {
      // Only a lost session leaves the log. After another failure the rows already drawn stay,
      // with the reason in the status line.
      if (sayFailure(err)) onLost();
    }
  };
  const form = h(
    'form',
    { class: 'filters' },
    h('label', { class: 'field' }, h('span', null, 'Moderador'), moderator),
    h('label', { class: 'field' }, h('span', null, 'Id del miembro'), member),
    h('button', { type: 'submit' }, 'Filtrar'),
    exportLink,
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    void load();
  });
  fill(
    main,
    h(
      'section',
      null,
      h('h2', null, 'Registro de decisiones'),
      form,
      h(
        'table',
        null,
        h(
          'thead',
          null,
          h(
            'tr',
            null,
            ['Fecha', 'Moderador', 'Tipo', 'Miembro', 'Decisión', 'Motivo', 'Acción'].map((t) =>
              h('th', { scope: 'col' }, t),
            ),
          ),
        ),
        body,
      ),
    ),
  );
  void load();
}
