/*
 * Binds tap actions to three fresh buttons and clicks them to see which handlers run. The buttons
 * are rebuilt before each test, so a binding from one test does not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from './dom';
import { hasTap, offTap, onTap, onTapAll } from './tap';

describe('tap actions', () => {
  beforeEach(() => {
    document.body.replaceChildren(
      h('button', { id: 'a', class: 'go' }),
      h('button', { id: 'b', class: 'go' }),
      h('button', { id: 'c' }),
    );
  });

  const button = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

  it('rebinding replaces the action: one tap runs only the newest, once', () => {
    const first = vi.fn();
    const second = vi.fn();
    onTap(button('a'), first);
    onTap(button('a'), second);
    // The same handler bound again finds the element already in the map, so no second click
    // listener is added.
    onTap(button('a'), second);
    button('a').click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('leaves listeners added by other means alone', () => {
    const other = vi.fn();
    const action = vi.fn();
    // Added directly, this listener is not in the map of actions, so rebinding does not replace
    // it.
    button('a').addEventListener('click', other);
    onTap(button('a'), action);
    onTap(button('a'), action);
    button('a').click();
    expect(other).toHaveBeenCalledOnce();
    expect(action).toHaveBeenCalledOnce();
  });

  it('offTap takes the action away, and a later onTap gives one back', () => {
    const action = vi.fn();
    onTap(button('a'), action);
    offTap(button('a'));
    expect(hasTap(button('a'))).toBe(false);
    button('a').click();
    expect(action).not.toHaveBeenCalled();
    // offTap removed both the map entry and the listener, so this call has to add the listener
    // again.
    onTap(button('a'), action);
    button('a').click();
    expect(action).toHaveBeenCalledOnce();
  });

  it('onTapAll gives each match the action, replacing what each had, and no other element', () => {
    const old = vi.fn();
    const tapped: string[] = [];
    onTap(button('a'), old);
    // currentTarget is the button that holds the listener, so the ids show which elements were
    // bound.
    onTapAll('.go', (event) => tapped.push((event.currentTarget as HTMLElement).id));
    for (const id of ['a', 'b', 'c']) button(id).click();
    expect(old).not.toHaveBeenCalled();
    expect(tapped).toEqual(['a', 'b']);
    expect(hasTap(button('c'))).toBe(false);
  });
});
