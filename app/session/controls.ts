/** Binds this subsystem's controls to their handlers, once at start-up. */
export function bindControls(): void {}
