/** The gallery's edit mode: selection marks on the gallery tiles, the count line and the delete picture. */

import { all, byId, h, hide, img, setText, show } from '../kit/dom';
import { offTap, onTap } from '../kit/tap';
import { myphotosIds as ids, myphotosPictures as pictures } from '../pages/myphotos';

let editing = false;

function tiles(): HTMLElement[] {
  return all(`#${ids.gallery} .${ids.tile}`);
}

function selectedTiles(): HTMLElement[] {
  return tiles().filter((tile) => tile.classList.contains(ids.selected));
}

function showCount(): void {
  setText(byId(ids.selection), `Imágenes seleccionadas: ${selectedTiles().length}`);
}

function editPicture(picture: string, label: string): void {
  byId<HTMLImageElement>(ids.editPicture).src = picture;
  for (const control of all(`.${ids.edit}`)) control.setAttribute('aria-label', label);
}

function setSelected(tile: HTMLElement, selected: boolean): void {
  tile.classList.toggle(ids.selected, selected);
  const mark = tile.querySelector(`.${ids.mark}`);
  mark?.setAttribute('aria-pressed', String(selected));
  mark?.querySelector('img')?.setAttribute('src', selected ? pictures.selected : pictures.unselected);
}

/** The mark covers the tile, so a tap anywhere on it, or a key on the focused mark, reaches the tile. */
function mark(): HTMLElement {
  return h(
    'button',
    { type: 'button', class: ids.mark, 'aria-label': 'Seleccionar foto', 'aria-pressed': 'false' },
    img(pictures.unselected, { width: 24, height: 24 }),
  );
}

function toggle(tile: HTMLElement): void {
  setSelected(tile, !tile.classList.contains(ids.selected));
  showCount();
}

/** True while the edit mode is on. */
export function isEditing(): boolean {
  return editing;
}

/** Enters the edit mode: every gallery tile gets an unselected mark and selects or unselects on a tap. */
function enterEditMode(): void {
  editing = true;
  show(byId(ids.delete));
  editPicture(pictures.cancel, 'Cancelar');
  for (const tile of tiles()) {
    tile.append(mark());
    setSelected(tile, false);
    onTap(tile, () => toggle(tile));
  }
  showCount();
}

/** Leaves the edit mode: no marks, no selection, no tap actions on the tiles, no delete picture. */
export function canceldelete(): void {
  editing = false;
  setText(byId(ids.selection), '');
  for (const tile of tiles()) {
    for (const mark of all(`.${ids.mark}`, tile)) mark.remove();
    tile.classList.remove(ids.selected);
    offTap(tile);
  }
  hide(byId(ids.delete));
  editPicture(pictures.edit, 'Editar');
}

/** The edit bar's action: switches the edit mode on or off. */
export function candelete(): void {
  if (editing) canceldelete();
  else enterEditMode();
}

/** The photo ids of the selected tiles, in the gallery's order. */
export function selectedIds(): string[] {
  return selectedTiles().map((tile) => tile.dataset.id ?? '');
}
