/** No context menu, no text selection, no dragging, except where the member types. */

function editable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

/** Installs the guards on the document (the stylesheet does the same for touch callouts). */
export function guardTouchExtras(root: Document = document): void {
  root.documentElement.classList.add('no-select');
  for (const type of ['contextmenu', 'dragstart', 'selectstart']) {
    root.addEventListener(type, (event) => {
      if (!editable(event.target)) event.preventDefault();
    });
  }
}
