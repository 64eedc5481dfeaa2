/*
 * Checks the table of profile options: which groups exist, the form of their ids and texts, and
 * the marital status numbers the client depends on.
 */
import { describe, expect, it } from 'vitest';
import { OPTION_GROUPS, SINGLE_CHOICE_FIELDS } from './options';

describe('OPTION_GROUPS', () => {
  it('has the four check-box groups and every single-choice field, each with the unanswered option "0"', () => {
    const groups = ['1', '2', '3', '4', ...SINGLE_CHOICE_FIELDS];
    // Both sides are sorted, so order is free but a missing or an extra group fails.
    expect(Object.keys(OPTION_GROUPS).sort()).toEqual([...groups].sort());
    for (const group of groups) {
      const options = OPTION_GROUPS[group] ?? {};
      expect(options['0'], group).toMatch(/^(--|Seleccionar)$/);
      expect(Object.keys(options).length, group).toBeGreaterThan(3);
      for (const [id, text] of Object.entries(options)) {
        // Refuses leading zeros, so each number has one spelling as a key.
        expect(id, group).toMatch(/^(0|[1-9][0-9]*)$/);
        expect(text.trim(), `${group}/${id}`).toBe(text);
        expect(text.length, `${group}/${id}`).toBeGreaterThan(0);
      }
      // A set drops repeats, so two options of a group with the same text would make it smaller.
      expect(new Set(Object.values(options)).size, group).toBe(Object.keys(options).length);
    }
  });

  it('numbers marital status as the client renders it', () => {
    expect(OPTION_GROUPS.maritalStatus).toMatchObject({
      '0': '--',
      '1': 'Prefiere no decirlo',
      '4': 'Soltero/a',
      '5': 'En una relación',
      '6': 'En una relación abierta',
      '9': 'Es complicada',
      '10': 'Sin estado sentimental',
    });
    // `toMatchObject` ignores extra keys, so the gap at "2" needs its own check.
    expect(OPTION_GROUPS.maritalStatus?.['2']).toBeUndefined();
  });
});
