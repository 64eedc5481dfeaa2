/**
 * Labelled text fields that say what they need and what went wrong where the member looks: the rule
 * under the field from the start, the reason of a failure beside it, both read with the field.
 */

import { h, type Child } from './dom';

const hintId = (fieldId: string): string => `${fieldId}-rule`;
const errorId = (fieldId: string): string => `${fieldId}-error`;

/**
 * A labelled text field, taken as typed (no capital put first, no spelling checked), with its rule
 * shown under it when it has one.
 */
export function textField(id: string, label: string, attrs: Record<string, string>, rule?: string): Child {
  return h(
    'div',
    { class: 'field' },
    h('label', { for: id, class: 'field-label' }, label),
    h('input', {
      id,
      name: id,
      class: 'input',
      autocapitalize: 'none',
      spellcheck: 'false',
      'aria-describedby': rule ? hintId(id) : undefined,
      ...attrs,
    }),
    rule ? h('p', { id: hintId(id), class: 'field-rule' }, rule) : null,
  );
}

function describedBy(field: HTMLElement): string[] {
  return (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
}

/**
 * Marks the field as failing and says why beside it (after its rule), read with the field; what was
 * typed stays. The reason goes after the element given as `after` when the field sits in a group.
 */
export function markInvalid(field: HTMLElement, reason: string, after: Element = field): void {
  const id = errorId(field.id);
  let line = document.getElementById(id);
  if (!line) {
    line = h('p', { id, class: 'field-error' });
    const rule = document.getElementById(hintId(field.id));
    (rule && after === field ? rule : after).after(line);
  }
  line.textContent = reason;
  field.setAttribute('aria-invalid', 'true');
  const ids = describedBy(field);
  if (!ids.includes(id)) field.setAttribute('aria-describedby', [...ids, id].join(' '));
}

/** Takes the failure mark and its reason off the field. */
export function clearInvalid(field: HTMLElement): void {
  const id = errorId(field.id);
  document.getElementById(id)?.remove();
  field.removeAttribute('aria-invalid');
  const ids = describedBy(field).filter((other) => other !== id);
  if (ids.length > 0) field.setAttribute('aria-describedby', ids.join(' '));
  else field.removeAttribute('aria-describedby');
}

/** A message line that a field's failure is told on too: the field is described by it while it fails. */
export function describeBy(field: HTMLElement, lineId: string, failing: boolean): void {
  const ids = describedBy(field).filter((other) => other !== lineId);
  if (failing) ids.push(lineId);
  if (ids.length > 0) field.setAttribute('aria-describedby', ids.join(' '));
  else field.removeAttribute('aria-describedby');
  if (failing) field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
}
