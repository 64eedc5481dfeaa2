/** Binds this subsystem's controls to their handlers, on each page as it is built. */

import { onDemand } from '../core/demand';
import { bindPanelEntry } from '../core/shell';
import { openDialog } from '../kit/dialog';
import { byId, setText } from '../kit/dom';
import { onTap, onTapAll } from '../kit/tap';
import { shellIds } from '../pages/list';
import { mainIds } from '../pages/ids/main';
import { myphotosIds as ids } from '../pages/ids/myphotos';
import { sharedIds } from '../pages/ids/shared';
import { targetOf } from './target';

/**
 * The gallery, which the session also asks to fill after every login: it fills the page "Mis fotos"
 * and the main page's tile, so both are built before it runs.
 */
export const photoGallery = onDemand(() => import('./gallery'), ids.page, mainIds.page);
const editMode = onDemand(() => import('./editmode'));
const deletion = onDemand(() => import('./delete'));
// The chooser must open within the tap that asks for it: this code is loaded before the page shows.
const source = onDemand(() => import('./source'));
const viewer = onDemand(() => import('./viewer'));

const openGallery = (): void => photoGallery((m) => m.myphotos());

/**
 * The delete picture: with photos selected it asks first, naming how many; with none it leaves the
 * edit mode. Nothing is deleted before the member says "Eliminar".
 */
function deleteTap(): void {
  editMode((edit) => {
    if (!edit.isEditing()) return;
    const count = edit.selectedIds().length;
    if (count === 0) {
      edit.canceldelete();
      return;
    }
    setText(
      byId(ids.deleteQuestion),
      count === 1 ? '¿Eliminar la foto seleccionada?' : `¿Eliminar las ${count} fotos seleccionadas?`,
    );
    openDialog(byId<HTMLDialogElement>(ids.deleteConfirm));
  });
}

/**
 * "Eliminar" in the question: deletes the photos asked about (the selection, which the modal question
 * kept from changing), then leaves the edit mode.
 */
function deleteConfirmed(): void {
  editMode((edit) => {
    const photos = edit.selectedIds();
    deletion((m) => void m.deletemyimgs(photos));
    edit.canceldelete();
  });
}

function bindGalleryPage(page: HTMLElement): void {
  onTapAll(`.${ids.edit}`, () => editMode((m) => m.candelete()), page);
  onTap(byId(ids.delete), deleteTap);
  onTap(byId(ids.deleteYes), deleteConfirmed);
  onTap(byId(ids.modify), (event) => {
    const button = event.currentTarget as HTMLElement;
    source((m) => m.popupphoto(targetOf(button)));
  });
  // The tiles are rebuilt with every refill; their taps are taken where they live.
  onTap(byId(ids.gallery), (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const tile = target?.closest<HTMLElement>(`.${ids.newPhoto}`);
    if (tile) source((m) => m.popupphoto(targetOf(tile)));
    // Outside the edit mode a tap on a photo shows it large.
    const photo = target?.closest<HTMLElement>(`.${ids.tile}`);
    if (photo) editMode((edit) => !edit.isEditing() && viewer((m) => m.openPhoto(photo)));
  });
  onTap(byId(ids.makeProfile), (event) => {
    const id = (event.currentTarget as HTMLElement).dataset.id;
    if (id) viewer((m) => void m.makeprofilephoto(id));
  });
  onTap(byId(ids.camera), () => source((m) => void m.fromCamera()));
  onTap(byId(ids.library), () => source((m) => void m.fromLibrary()));
}

/** Binds "Mis imágenes" everywhere, the edit bar, and the controls that open the source popup. */
export function bindControls(page: HTMLElement): Promise<unknown> | undefined {
  onTapAll(`.${mainIds.myimages}, .${sharedIds.gotomyimages}`, openGallery, page);
  bindPanelEntry(page, shellIds.panelMyimages, openGallery);
  if (page.id !== ids.page) return undefined;
  bindGalleryPage(page);
  return Promise.all([photoGallery.load(), editMode.load(), deletion.load(), source.load(), viewer.load()]);
}
