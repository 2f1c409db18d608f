/*
 * Pins down which packages missingPackages reports when the wanted lockfile-style entries are
 * compared with what is installed. One map mixes plain, linked, dev, optional and devOptional
 * entries, and each case sets it against a full, partial, empty or outdated install, for serving
 * or for the tools. Missing paths are expected in the order of the wanted map.
 */
import { describe, expect, it } from 'vitest';
import { missingPackages } from './lib.mjs';

const wanted = {
  '': { name: 'root' },
  app: { name: '@nelko/app' },
  'node_modules/@nelko/app': { resolved: 'app', link: true },
  'node_modules/vite': { version: '8.4.5' },
  'node_modules/vitest': { version: '4.1.12', dev: true },
  'node_modules/fsevents': { version: '2.3.3', optional: true },
  'node_modules/esbuild-linux': { version: '0.25.0', devOptional: true },
};
/**
 * Leaves out the root and the app workspace folder, whose keys lie outside node_modules.
 */
const all = Object.fromEntries(Object.entries(wanted).filter(([path]) => path.includes('node_modules/')));
/**
 * What remains is the linked app, vite and the optional fsevents.
 */
const { ['node_modules/vitest']: _dev, ['node_modules/esbuild-linux']: _devOptional, ...servingOnly } = all;

describe('missingPackages', () => {
  it.each([
    ['a full install, for serving', all, true, []],
    ['a full install, for the tools', all, false, []],
    ['an install for serving, for serving', servingOnly, true, []],
    [
      'an install for serving, for the tools',
      servingOnly,
      false,
      ['node_modules/vitest', 'node_modules/esbuild-linux'],
    ],
    ['an empty folder, for serving', {}, true, ['node_modules/@nelko/app', 'node_modules/vite']],
    [
      'another version installed',
      { ...all, 'node_modules/vite': { version: '7.0.0' } },
      true,
      ['node_modules/vite'],
    ],
  ])('%s', (_case, installed, serving, missing) => {
    expect(missingPackages(wanted, installed, { serving })).toEqual(missing);
  });
});
