/** The target of a photo upload, carried by the control that asks for one. */

/** What a new picture is for: the photo it replaces (or 1 for a new one) and the profile flag. */
export interface PhotoTarget {
  target: string | number;
  profile: 0 | 1;
}

/** Puts the target on the control (a tile, "Modificar", the source popup). */
export function setTarget(control: HTMLElement, { target, profile }: PhotoTarget): void {
  control.dataset.target = String(target);
  control.dataset.profile = String(profile);
}

/** The target a control carries; a control without one targets nothing (0). */
export function targetOf(control: HTMLElement): PhotoTarget {
  return { target: control.dataset.target ?? 0, profile: control.dataset.profile === '1' ? 1 : 0 };
}
