import type { Plugin, Rollup } from 'vite';

/**
 * On a slow network every file costs a round trip, and the automatic splitting cuts what the first screens need
 * into many small shared files. For the screens listed here, what their modules load statically beyond the entry
 * is gathered into one file per screen, plus one file for what several screens share. The sign-in page is in the
 * entry, so a first visit fetches none of these files. Other pages keep their own chunks and reuse these files.
 */
export interface Screen {
  name: string;
  /** Ends of the ids of the modules the screen loads at once. */
  modules: string[];
  /** Loaded before any screen after the first visit: what it shares with those alone stays in its own file. */
  beforeLater?: boolean;
}

export const SCREENS: Screen[] = [
  // The start-up page is not among them: opened at the start address, the application goes straight on.
  // The services the sign-in page does not use, with the models and formats they bring: every page after it
  // waits for them.
  { name: 'services', modules: ['/src/services/later-services.ts'], beforeLater: true },
  { name: 'tabs', modules: ['/src/pages/tabs/TabsPage.vue'] },
  { name: 'home', modules: ['/src/pages/tabs/tab1/Tab1Page.vue'] },
  // The overlays apart: each is first needed once the member has sent a form.
  { name: 'loader', modules: ['?ionic-split=loadingController'] },
  { name: 'alert', modules: ['?ionic-split=alertController'] },
  { name: 'toast', modules: ['?ionic-split=toastController'] },
];

/** Name of the file holding what several screens share. */
export const SHARED_SCREEN = 'screens-later';
const ENTRY = 'index';
/** Modules loaded as pages: they come after a screen, so they may load its file. */
const PAGE = /[\\/]src[\\/](pages|modals)[\\/]/;

type ModuleInfo = Pick<Rollup.ModuleInfo, 'importedIds' | 'dynamicallyImportedIds' | 'isEntry'>;

/**
 * Module id → its group (modules outside every screen are left out). A module of one screen that something
 * loaded at start-up on any screen also needs (a dynamic import of the entry's code that is no page) goes to a
 * shared file, so that this start-up load never drags one screen's file into another screen.
 */
export function screenGroups(
  ids: string[],
  info: (id: string) => ModuleInfo | null,
  screens: Screen[],
): Map<string, string> {
  const closure = (starts: Iterable<string>) => {
    const seen = new Set<string>();
    const pending = [...starts];
    while (pending.length > 0) {
      const id = pending.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      pending.push(...(info(id)?.importedIds ?? []));
    }
    return seen;
  };
  const startsOf = new Map<string, string[]>();
  for (const screen of screens) {
    startsOf.set(
      screen.name,
      screen.modules.map((end) => {
        const found = ids.filter((id) => id.endsWith(end));
        if (found.length !== 1)
          throw new Error(`screen ${screen.name}: ${found.length} modules end with ${end}`);
        return found[0] as string;
      }),
    );
  }
  const listed = new Set([...startsOf.values()].flat());
  const entry = closure(ids.filter((id) => info(id)?.isEntry));
  const startUp = new Set<string>();
  for (const id of entry) {
    for (const loaded of info(id)?.dynamicallyImportedIds ?? []) {
      if (!PAGE.test(loaded) && !listed.has(loaded)) startUp.add(loaded);
    }
  }
  const startedAnyway = closure(startUp);

  const beforeLater = new Set(screens.filter((screen) => screen.beforeLater).map((screen) => screen.name));
  const owners = new Map<string, string[]>();
  for (const [name, starts] of startsOf) {
    for (const id of closure(starts)) owners.set(id, [...(owners.get(id) ?? []), name]);
  }
  const groups = new Map<string, string>();
  for (const [id, names] of owners) {
    // Loaded on its own when the start-up code asks for it (a page transition, say): no screen carries it.
    if (startUp.has(id)) continue;
    if (names.length === 1 && !startedAnyway.has(id)) groups.set(id, names[0] as string);
    else groups.set(id, names.find((name) => beforeLater.has(name)) ?? SHARED_SCREEN);
  }
  return groups;
}

export function screenChunks(screens: Screen[] = SCREENS): Plugin {
  let groups = new Map<string, string>();
  return {
    name: 'nelko-screen-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // What the entry loads stays in the entry file: told apart from the screens, it would be cut up.
                  { name: ENTRY, tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
                  // Read once the module graph is known: buildEnd runs before the chunks are made.
                  {
                    name: (id: string) => groups.get(id) ?? null,
                    debugName: 'screens',
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
    buildEnd(error) {
      if (error) return;
      groups = screenGroups([...this.getModuleIds()], (id) => this.getModuleInfo(id), screens);
    },
  };
}
