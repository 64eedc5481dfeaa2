/*
 * Drives a side panel through taps and key presses on a small page rebuilt for each test. The
 * panel, its opener and an ordinary control share one page section, because the panel's listeners
 * sit on different levels of that tree and the outcome depends on which one sees an event first.
 * The checks read the open class, inert, the ARIA attributes and the focus.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from './dom';
import { closePanel, openPanel, panelIsOpen, setupPanel } from './panel';
import { onTap } from './tap';

describe('side panel', () => {
  let page: HTMLElement;
  let panel: HTMLElement;
  let opener: HTMLButtonElement;
  let control: HTMLButtonElement;
  let entry: HTMLButtonElement;

  beforeEach(() => {
    entry = h('button', { type: 'button', class: 'panel-entry panelmain' }, 'Inicio');
    panel = h('nav', { id: 'panelx', class: 'panel' }, entry);
    opener = h('button', { type: 'button', class: 'header-menu' }, 'Menú');
    control = h('button', { type: 'button', class: 'tile' }, 'Perfil');
    page = h('section', { id: 'x', class: 'page' }, panel, h('header', null, opener), control);
    // Must come before setupPanel, which finds the openers through the document to set
    // aria-expanded; on a detached tree the opener would get none.
    document.body.replaceChildren(page);
    setupPanel(panel, opener);
  });

  it('starts closed and out of reach; the opener pushes the page aside and brings it back', () => {
    expect(panelIsOpen(panel)).toBe(false);
    expect(panel.inert).toBe(true);
    expect(opener.getAttribute('aria-controls')).toBe('panelx');
    opener.click();
    expect(page.classList.contains('panel-open')).toBe(true);
    expect(panel.inert).toBe(false);
    expect(opener.getAttribute('aria-expanded')).toBe('true');
    // Opening moves the focus to the first link or button inside the panel, here the sole entry.
    expect(document.activeElement).toBe(entry);
    opener.click();
    expect(panelIsOpen(panel)).toBe(false);
    expect(opener.getAttribute('aria-expanded')).toBe('false');
  });

  it('Escape closes it and the focus goes back to its opener, not to the start of the page', () => {
    opener.click();
    expect(document.activeElement).toBe(entry);
    // The key listener is on the page section, so the event has to bubble up from the entry. The
    // focus returns to the opener because it was inside the panel when it closed.
    entry.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(panelIsOpen(panel)).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('an entry closes the panel and its own action still runs, once', () => {
    // The entry's own listener runs before the click bubbles to the panel, so the action still
    // finds the panel open.
    const action = vi.fn(() => expect(panelIsOpen(panel)).toBe(true));
    onTap(entry, action);
    openPanel(panel);
    entry.click();
    expect(action).toHaveBeenCalledOnce();
    expect(panelIsOpen(panel)).toBe(false);
  });

  it('a tap on the pushed-aside page only closes the panel and does not reach its controls', () => {
    const action = vi.fn();
    onTap(control, action);
    openPanel(panel);
    control.click();
    expect(panelIsOpen(panel)).toBe(false);
    expect(action).not.toHaveBeenCalled();
    // With the panel closed the page's capturing listener lets the tap through, so the count
    // reaches one on this second tap.
    control.click();
    expect(action).toHaveBeenCalledOnce();
  });

  it('Escape closes it', () => {
    openPanel(panel);
    entry.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(panelIsOpen(panel)).toBe(false);
  });

  it('removing the handle unwires the opener', () => {
    // Adds a second set of listeners to those of beforeEach. The handle removes just its own set,
    // since listeners are matched by function identity.
    const handle = setupPanel(panel, opener);
    closePanel(panel);
    handle.remove();
    opener.click();
    // The first setup still toggles it: one open, not two toggles cancelling out.
    expect(panelIsOpen(panel)).toBe(true);
  });
});
