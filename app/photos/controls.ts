/** Binds this subsystem's controls to their handlers, once at start-up. */

import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onTap, onTapAll } from '../kit/tap';
import { shellIds } from '../pages/list';
import { mainIds } from '../pages/main';
import { myphotosIds as ids } from '../pages/myphotos';
import { sharedIds } from '../pages/shared';
import { deletemyimgs } from './delete';
import { canceldelete, candelete, isEditing, selectedIds } from './editmode';
import { myphotos, targetOf } from './gallery';
import { fromCamera, fromLibrary, popupphoto } from './source';

/** The delete picture: deletes the selected photos, then leaves the edit mode. */
function deleteTap(): void {
  if (!isEditing()) return;
  void deletemyimgs(selectedIds());
  canceldelete();
}

/** Binds "Mis imágenes" everywhere, the edit bar, and the controls that open the source popup. */
export function bindControls(): void {
  onTapAll(`.${mainIds.myimages}, .${sharedIds.gotomyimages}`, myphotos);
  bindPanelEntry(shellIds.panelMyimages, myphotos);
  onTapAll(`.${ids.edit}`, candelete);
  onTap(byId(ids.delete), deleteTap);
  onTap(byId(ids.modify), (event) => popupphoto(targetOf(event.currentTarget as HTMLElement)));
  // The new-photo tile is rebuilt with every refill; its taps are taken where it lives.
  onTap(byId(ids.gallery), (event) => {
    const tile =
      event.target instanceof Element ? event.target.closest<HTMLElement>(`.${ids.newPhoto}`) : null;
    if (tile) popupphoto(targetOf(tile));
  });
  onTap(byId(ids.camera), () => void fromCamera());
  onTap(byId(ids.library), () => void fromLibrary());
}
