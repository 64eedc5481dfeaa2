/*
 * Fills selects built with the real element helper, then checks which option ends up chosen, how
 * markup in a text is shown, and how choosing and reading back by value behave.
 */
import { describe, expect, it } from 'vitest';
import { h } from './dom';
import { chooseValue, chosenValues, fillChoices, type Unmarked } from './choice';

describe('choice lists', () => {
  // Marks go by position to the values a, b and c: false, true, true has its last mark at index 2,
  // so c is chosen. With no mark the index is -1, which becomes 0 unless 'none' is asked for; at
  // -1 the select's value reads as the empty text.
  it.each<{ name: string; marks: boolean[]; expected: string; unmarked?: Unmarked }>([
    { name: 'nothing marked selects the first', marks: [false, false, false], expected: 'a' },
    {
      name: 'nothing marked selects nothing when asked',
      marks: [false, false, false],
      expected: '',
      unmarked: 'none',
    },
    { name: 'the last marked wins', marks: [false, true, true], expected: 'c' },
    { name: 'one marked is chosen', marks: [false, true, false], expected: 'b' },
  ])('$name', ({ marks, expected, unmarked }) => {
    const select = h('select');
    fillChoices(
      select,
      ['a', 'b', 'c'].map((value, i) => ({ value, text: value.toUpperCase(), selected: marks[i] })),
      unmarked,
    );
    expect(select.value).toBe(expected);
  });

  it('refills whole, shows texts as text, and an empty list selects nothing', () => {
    const select = h('select');
    fillChoices(select, [{ value: '1', text: 'uno' }]);
    fillChoices(select, [
      { value: '2', text: '<b>dos</b>' },
      { value: '3', text: 'tres' },
    ]);
    expect(Array.from(select.options).map((o) => o.text)).toEqual(['<b>dos</b>', 'tres']);
    expect(select.querySelector('b')).toBeNull();
    fillChoices(select, []);
    expect(select.selectedIndex).toBe(-1);
  });

  it('chooses by value; an unknown value keeps the choice', () => {
    const select = h('select', { multiple: true });
    fillChoices(
      select,
      ['1', '2', '3'].map((value) => ({ value, text: value })),
    );
    expect(chooseValue(select, '3')).toBe(true);
    expect(chooseValue(select, '9')).toBe(false);
    expect(chosenValues(select)).toEqual(['3']);
    // Setting options one by one can leave several selected only because the list is multiple; a
    // single list would keep just the last one.
    for (const option of Array.from(select.options)) option.selected = option.value !== '2';
    expect(chosenValues(select)).toEqual(['1', '3']);
  });
});
