/*
 * Builds details blocks and checks their open state, their classes and that headings and bodies
 * land as plain text.
 */
import { describe, expect, it } from 'vitest';
import { collapsible, setCollapsed } from './collapsible';

describe('collapsible blocks', () => {
  it('starts closed unless asked, keeps its own classes, and opens and closes on request', () => {
    const block = collapsible('Datos', ['uno', 'dos'], false, { class: 'profile-block', id: 'datos' });
    document.body.replaceChildren(block);
    expect(block.open).toBe(false);
    // The caller's class is joined after the base one instead of replacing it, so the shared
    // styling hook survives.
    expect(block.className).toBe('collapsible profile-block');
    expect(block.querySelector('summary')?.textContent).toBe('Datos');
    expect(block.querySelector('.collapsible-body')?.textContent).toBe('unodos');
    setCollapsed(block, false);
    expect(block.open).toBe(true);
    setCollapsed(block, true);
    expect(block.open).toBe(false);
    expect(collapsible('Abierto', [], true).open).toBe(true);
  });

  it('shows a heading that looks like markup as text', () => {
    const block = collapsible('<img src=x onerror=alert(1)>', []);
    // An img element here would mean the heading had been parsed as HTML, and its onerror could
    // then run.
    expect(block.querySelector('img')).toBeNull();
    expect(block.querySelector('summary')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
