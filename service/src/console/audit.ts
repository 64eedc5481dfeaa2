/** The audit log as CSV, for admins to take elsewhere. */

import type { DecisionRow } from '../store/console';

/**
 * One field of a CSV line: quoted, its quotes doubled; a leading =, +, - or @ (which a spreadsheet would run as
 * a formula) is kept as text by a quote mark before it.
 */
function field(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** The decisions as CSV with a header line, times in UTC. */
export function decisionsCsv(
  rows: readonly (DecisionRow & { moderator: string; member: string | null })[],
): string {
  const lines = [
    ['fecha', 'moderador', 'tipo', 'elemento', 'miembro', 'id_miembro', 'decision', 'motivo'].join(','),
  ];
  for (const row of rows)
    lines.push(
      [
        new Date(row.created_at).toISOString(),
        row.moderator,
        row.kind,
        row.item_id,
        row.member,
        row.member_id,
        row.action,
        row.reason,
      ]
        .map(field)
        .join(','),
    );
  return `${lines.join('\r\n')}\r\n`;
}
