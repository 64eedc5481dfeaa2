/**
 * Code of another chunk, loaded the first time it is used. The pages it fills are built before it
 * runs, so a reply can never arrive for a page that is not there yet. Code that does not arrive, or
 * not in time, is told to the member (`codeFailed`) and fetched again at the next use.
 */

import { ensurePage, withPages } from '../kit/pages';
import { withinTime } from '../kit/time-limit';
import { codeFailed } from './code-failure';

export interface OnDemand<M> {
  /** Runs `use` on the module: at once when it is loaded and its pages built, else once they are. */
  (use: (module: M) => unknown): void;
  /** Loads the module alone; a page whose own controls use it waits for this before its first show. */
  load(): Promise<M>;
  /** Runs `use` on the module at once when it is loaded, and does nothing otherwise. */
  ifLoaded(use: (module: M) => unknown): void;
  /** As the call, and settles once `use` (and what it gives to wait for) has finished. */
  whenReady(use: (module: M) => unknown): Promise<void>;
}

/** The module that `load` gives, used once it is loaded and the pages are built. */
export function onDemand<M>(load: () => Promise<M>, ...pages: string[]): OnDemand<M> {
  let loaded: M | undefined;
  const loadOnce = (): Promise<M> =>
    load().then((module) => {
      loaded = module;
      return module;
    });
  /** The module with its pages built, or undefined once the member has been told it did not arrive. */
  const ready = async (): Promise<M | undefined> => {
    try {
      const [module] = await withinTime(Promise.all([loaded ?? loadOnce(), ...pages.map(ensurePage)]));
      return module;
    } catch {
      codeFailed();
      return undefined;
    }
  };
  // A fault of `use` reaches the window's fault handler, as a tap's fault would.
  const run = (use: (module: M) => unknown): void => {
    const module = loaded;
    if (module !== undefined) withPages(pages, () => use(module));
    else
      void ready().then((fresh) => {
        if (fresh !== undefined) use(fresh);
      });
  };
  const ifLoaded = (use: (module: M) => unknown): void => {
    if (loaded !== undefined) use(loaded);
  };
  const whenReady = async (use: (module: M) => unknown): Promise<void> => {
    const module = await ready();
    if (module !== undefined) await use(module);
  };
  return Object.assign(run, { load: loadOnce, ifLoaded, whenReady });
}
