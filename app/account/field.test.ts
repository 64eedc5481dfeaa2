/*
 * Checks how `Field` maps its group to a request name and compares groups. Groups "1" to "4" have
 * a list name; a field name such as `maritalStatus`, or an unknown group such as "5", gives an
 * empty string.
 */
import { describe, expect, it } from 'vitest';
import { Field } from './field';

describe('Field', () => {
  it.each([
    { form: '1', name: 'contactFor' },
    { form: '2', name: 'preferences' },
    { form: '3', name: 'personality' },
    { form: '4', name: 'hobbies' },
    { form: 'maritalStatus', name: '' },
    { form: '5', name: '' },
  ])('group $form is sent as "$name"', ({ form, name }) => {
    expect(new Field('2', 'Amistad', false, form).formname()).toBe(name);
  });

  it('compares the group as text, so 3 and "3" are the same group', () => {
    const field = new Field('7', 'Alegre', true, '3');
    expect([field.isform(3), field.isform('3'), field.isform(4)]).toEqual([true, true, false]);
  });
});
