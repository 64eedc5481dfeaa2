/**
 * How the code loaded on demand is cut into files: one chunk per subsystem (its pages, their styles and
 * service routes with it), one for the page kit's parts and the page ids that only those pages use, and
 * two for the browser halves of the device plugins (those start-up asks for, and the others). Left to
 * itself the bundler makes a file of every set of modules that a distinct set of pages shares, most under
 * a kilobyte, which load together anyway. What the start needs stays in the entry.
 */

import type { Rolldown } from 'vite';

type ChunkingContext = Parameters<
  Extract<Rolldown.CodeSplittingGroup['name'], (...args: never[]) => unknown>
>[1];

/** The subsystem each page belongs to, where its page module and ids go. */
const PAGE_OWNERS: Readonly<Record<string, string>> = {
  EULApage: 'signup',
  registerstep1of2: 'signup',
  registerstep2of2: 'signup',
  registerfb: 'facebook',
  'signup-parts': 'signup',
  main: 'main',
  shared: 'kit',
  inbox: 'messages',
  email: 'messages',
  profiles: 'people',
  personprofile: 'people',
  personprofilehome: 'people',
  'profile-footer': 'people',
  'block-popup': 'people',
  myphotos: 'photos',
  myvisits: 'contacts',
  favourites: 'contacts',
  vibrola: 'contacts',
  myprofile: 'account',
  adjust: 'account',
};

/** Ids that go apart from their page: the Facebook preparation after every session check names them. */
const IDS_OWNERS: Readonly<Record<string, string>> = { registerfb: 'facebook-ready' };

/**
 * The subsystem of each stylesheet, which goes with the pages that bring it; one that pages of two
 * subsystems bring goes with the kit, so neither page's code loads the other's.
 */
const STYLE_OWNERS: Readonly<Record<string, string>> = {
  messages: 'kit',
  people: 'people',
  entries: 'people',
  contacts: 'contacts',
  photos: 'photos',
  signup: 'signup',
  registerfb: 'facebook',
  account: 'account',
  profile: 'account',
  main: 'main',
};

/** The device plugins whose browser halves start-up asks for before the session check. */
const START_PLUGINS = new Set(['device', 'preferences', 'network', 'app']);

/**
 * The chunks by layer, as the folders' imports run (the lint holds them there): a chunk may import chunks
 * of lower layers only, so that no two import each other.
 */
const LAYERS: Readonly<Record<string, number>> = {
  kit: 1,
  'device-start': 1,
  device: 1,
  catalogue: 2,
  core: 2,
  session: 3,
  people: 4,
  account: 4,
  messages: 5,
  photos: 5,
  'facebook-ready': 5,
  contacts: 6,
  signup: 6,
  facebook: 7,
  main: 8,
};

/** The subsystem of each group of service routes. */
const ROUTE_OWNERS: Readonly<Record<string, string>> = { safety: 'account', news: 'session' };

/** The chunk of a module loaded on demand, by where it lives. */
export function chunkOf(id: string): string {
  const app = /\/app\/([\w-]+)\/(?:[\w-]+\/)*?(ids\/)?([\w-]+)\.(?:ts|css)$/.exec(id);
  if (app) {
    const [, folder = '', ids, name = ''] = app;
    // Ids are read by chunks of every layer: with the kit, at the bottom.
    if (folder === 'pages') return ids ? (IDS_OWNERS[name] ?? 'kit') : (PAGE_OWNERS[name] ?? 'shared');
    if (folder === 'styles') return STYLE_OWNERS[name] ?? 'shared';
    if (folder === 'kit') return 'kit';
    // Facebook's preparation runs after every session check; the rest of Facebook only when it is used.
    if (folder === 'signup' && name.startsWith('facebook-'))
      return name === 'facebook-ready' ? 'facebook-ready' : 'facebook';
    return folder;
  }
  const route = /\/contract\/routes\/([\w-]+)\.ts$/.exec(id);
  if (route?.[1]) return ROUTE_OWNERS[route[1]] ?? route[1];
  // The browser halves of the device plugins: those start-up asks for together, the others together.
  const plugin = /\/node_modules\/(?:@[\w-]+\/)?([\w-]+)\//.exec(id);
  if (plugin?.[1]) return START_PLUGINS.has(plugin[1]) ? 'device-start' : 'device';
  return 'shared';
}

/**
 * The chunk of every module: the start's modules stay in the entry; a module loaded on demand goes to its
 * subsystem's chunk unless a chunk of its own or a lower layer imports it, which sends it (and so
 * everything it imports) to the shared chunk below all. So chunks import each other in no circle, which
 * would run a module before one it reads.
 */
export class ChunkPlan {
  /** The layer of a chunk; the start above every chunk (it imports none), the shared one below. */
  private static layer(chunk: string): number {
    if (chunk === START) return Number.POSITIVE_INFINITY;
    return LAYERS[chunk] ?? 0;
  }

  private readonly owners = new Map<string, string>();

  constructor(private readonly context: ChunkingContext) {}

  /** Whether the module runs at start: the entry itself, or imported (not on demand) by a module that does. */
  private atStart(id: string, path: Set<string>): boolean {
    const info = this.context.getModuleInfo(id);
    if (info === null) return false;
    if (info.isEntry) return true;
    return info.importers.some((importer) => !path.has(importer) && this.owner(importer, path) === START);
  }

  /** The chunk the module goes to; `path` holds the importers being decided, a circle among them. */
  owner(id: string, path: Set<string> = new Set()): string {
    const known = this.owners.get(id);
    if (known !== undefined) return known;
    path.add(id);
    let owner: string;
    if (this.atStart(id, path)) owner = START;
    else {
      const own = chunkOf(id);
      const importers = this.context.getModuleInfo(id)?.importers ?? [];
      const fits = (importer: string): boolean => {
        if (path.has(importer)) return true;
        const theirs = this.owner(importer, path);
        return theirs === own || ChunkPlan.layer(theirs) > ChunkPlan.layer(own);
      };
      owner = importers.every(fits) ? own : SHARED;
    }
    path.delete(id);
    this.owners.set(id, owner);
    return owner;
  }
}

const START = 'start';
const SHARED = 'shared';

/** The bundler's group: every module into the chunk its plan gives (the start's, merged into the entry). */
export function chunkGroups(): Rolldown.CodeSplittingGroup[] {
  let plan: ChunkPlan | undefined;
  return [
    {
      debugName: 'subsystems',
      name: (id, context) => (plan ??= new ChunkPlan(context)).owner(id),
      // The modules the plan names, and no module they import.
      includeDependenciesRecursively: false,
    },
  ];
}
