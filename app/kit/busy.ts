/** The mark on a control whose request is out: the member sees the tap was taken while the reply is awaited. */

/** Class of a control marked busy. */
export const BUSY = 'is-busy';

/**
 * Runs the work and marks the control busy until what it gives back has settled (at once when it gives
 * nothing to wait for); a control tapped again meanwhile stays marked until the last work ends.
 */
export function busyWhile(control: HTMLElement, work: () => unknown): void {
  const count = Number(control.dataset.busy ?? '0') + 1;
  control.dataset.busy = String(count);
  control.classList.add(BUSY);
  control.setAttribute('aria-busy', 'true');
  const done = (): void => {
    const left = Number(control.dataset.busy ?? '1') - 1;
    if (left > 0) {
      control.dataset.busy = String(left);
      return;
    }
    delete control.dataset.busy;
    control.classList.remove(BUSY);
    control.removeAttribute('aria-busy');
  };
  let waited: unknown;
  try {
    waited = work();
  } catch (fault) {
    done();
    throw fault;
  }
  void Promise.resolve(waited).finally(done);
}
