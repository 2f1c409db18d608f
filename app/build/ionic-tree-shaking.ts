import type { Plugin } from 'vite';

const PURE_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|p-[\w-]+)\.js$/;

/**
 * @ionic/core declares no `sideEffects`, so the bundler keeps every component definition it sees.
 * Its component modules only define classes; declaring them pure lets unused ones drop out.
 */
export function ionicTreeShaking(): Plugin {
  return {
    name: 'nelko-ionic-tree-shaking',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && !resolved.external && PURE_MODULE.test(resolved.id)) {
        return { ...resolved, moduleSideEffects: false };
      }
      return null;
    },
  };
}
