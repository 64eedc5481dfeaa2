/*
 * Builds real tab bars in the test document and checks which tab carries the active mark after
 * building, tapping and selecting by code.
 */
import { describe, expect, it, vi } from 'vitest';
import { activeTab, selectTab, tabBar } from './tabs';
import { onTap } from './tap';

describe('tab bars', () => {
  const tabs = [
    { id: 'ihaveit', text: 'Mis favoritos' },
    { id: 'theyhaveme', text: 'Me tienen' },
  ];

  const pressed = (bar: HTMLElement): (string | null)[] =>
    Array.from(bar.querySelectorAll('.tab')).map((tab) => tab.getAttribute('aria-pressed'));

  it('starts with the given tab active, and a tap moves the mark beside the tab’s own action', () => {
    const bar = tabBar(tabs, 'ihaveit', 'favtabs');
    // The bar must be in the document, because the tabs are looked up by id there.
    document.body.replaceChildren(bar);
    expect(activeTab(bar)).toBe('ihaveit');
    expect(pressed(bar)).toEqual(['true', 'false']);
    const action = vi.fn();
    // This action sits on the button itself, while the bar hears the same click as it bubbles up,
    // so both run.
    onTap(document.getElementById('theyhaveme') as HTMLElement, action);
    document.getElementById('theyhaveme')?.click();
    expect(action).toHaveBeenCalledOnce();
    expect(activeTab(bar)).toBe('theyhaveme');
    expect(pressed(bar)).toEqual(['false', 'true']);
  });

  it('selecting by code marks exactly one; an unknown id leaves none active', () => {
    const bar = tabBar(tabs, 'theyhaveme');
    selectTab(bar, 'ihaveit');
    expect(bar.querySelectorAll('.tab-active')).toHaveLength(1);
    expect(activeTab(bar)).toBe('ihaveit');
    // No tab has this id, so selectTab unmarks both and activeTab falls back to the empty text.
    selectTab(bar, 'otra');
    expect(activeTab(bar)).toBe('');
  });
});
