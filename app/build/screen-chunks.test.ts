/*
 * Runs screenGroups over a small hand-made module graph and checks which group each module lands
 * in. The graph is flattened into a list of ids and a lookup function, the two forms in which the
 * plugin hands over the real one. The resulting map is computed once and shared by the table of
 * cases, while the failure case makes its own call.
 */
import { describe, expect, it } from 'vitest';
import { type Screen, screenGroups } from './screen-chunks.ts';

// entry → main, which loads the pages, the loader and a start-up helper (no page) on demand.
const GRAPH: Record<string, { imports?: string[]; dynamic?: string[] }> = {
  '/app/index.html': { imports: ['/app/src/main.ts'] },
  '/app/src/main.ts': {
    dynamic: [
      '/app/src/pages/Login.vue',
      '/app/src/pages/Tabs.vue',
      '/lib/loading.js',
      '/lib/status-tap.js',
      '/app/src/services/later.js',
    ],
  },
  '/app/src/services/later.js': { imports: ['/lib/dates.js', '/lib/button.js'] },
  '/app/src/pages/Login.vue': { imports: ['/lib/select.js', '/lib/button.js', '/lib/overlay.js'] },
  '/app/src/pages/Tabs.vue': {
    imports: ['/lib/button.js', '/lib/tab-bar.js', '/lib/status-tap.js', '/lib/icon.js', '/lib/dates.js'],
  },
  '/lib/select.js': { imports: ['/lib/scroll.js'] },
  '/lib/loading.js': { imports: ['/lib/spinner.js', '/lib/overlay.js', '/lib/icon.js'] },
  '/lib/status-tap.js': { imports: ['/lib/scroll.js'] },
};

/**
 * Listing /lib/loading.js keeps it out of the start-up set, though main.ts loads it on demand and
 * it is no page.
 */
const SCREENS: Screen[] = [
  { name: 'sign-in', modules: ['/pages/Login.vue'] },
  { name: 'home', modules: ['/pages/Tabs.vue'] },
  { name: 'feedback', modules: ['/lib/loading.js'] },
  { name: 'services', modules: ['/services/later.js'], beforeLater: true },
];

/**
 * Leaves such as /lib/scroll.js appear only as import targets. Duplicates must go: /lib/loading.js
 * is both a key and a target, and two matches for one ending make screenGroups throw.
 */
const ids = [
  ...new Set([
    ...Object.keys(GRAPH),
    ...Object.values(GRAPH).flatMap((m) => [...(m.imports ?? []), ...(m.dynamic ?? [])]),
  ]),
];
const info = (id: string) => ({
  importedIds: GRAPH[id]?.imports ?? [],
  dynamicallyImportedIds: GRAPH[id]?.dynamic ?? [],
  isEntry: id === '/app/index.html',
});

describe('screenGroups', () => {
  const groups = screenGroups(ids, info, SCREENS);

  // /lib/button.js is reached from sign-in, home and services; services has beforeLater, so it
  // wins over screens-later.
  it.each([
    ['a page and what only it needs go to its screen', '/lib/select.js', 'sign-in'],
    ['the other screen likewise', '/lib/tab-bar.js', 'home'],
    ['what two screens need is shared', '/lib/icon.js', 'screens-later'],
    ['a screen listed beside the pages counts as one', '/lib/overlay.js', 'screens-later'],
    [
      'what start-up code also loads is shared, so that it drags no screen in',
      '/lib/scroll.js',
      'screens-later',
    ],
    ['the module start-up code loads on demand stays on its own', '/lib/status-tap.js', undefined],
    ['what a screen loaded before the later ones shares with them stays in it', '/lib/dates.js', 'services'],
    ['so does what it shares with several of them', '/lib/button.js', 'services'],
    ['modules outside every screen stay on their own', '/app/src/main.ts', undefined],
  ])('%s', (_case, id, group) => {
    // Undefined covers two paths: main.ts belongs to no screen, whereas status-tap.js is reached
    // from home but skipped as a start-up load.
    expect(groups.get(id)).toBe(group);
  });

  it('says which screen module it cannot find', () => {
    expect(() => screenGroups(ids, info, [{ name: 'x', modules: ['/pages/Nowhere.vue'] }])).toThrow(
      /Nowhere/,
    );
  });
});
