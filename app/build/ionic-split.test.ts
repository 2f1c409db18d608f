import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';
import { rewriteImports, splitIndex } from './ionic-split.ts';

/**
 * The path the fixture index is given; the generated imports must lead back to it.
 */
const SELF = '/lib/index.js';

// The shape of @ionic/vue's index: generic wrappers, a wrapper a helper of the index needs, one that writes
// shared state, and the plugin that stays.
const INDEX = `import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tabs.js';
const defineContainer = (name, define) => defineComponent(() => { define(); return () => h(name); });
const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement);
const IonTab = /*@__PURE__*/ defineContainer('ion-tab', defineCustomElement$1);
const isTab = (node) => node.type === IonTab;
const IonTabs = /*@__PURE__*/ defineComponent(() => { defineCustomElement$2(); return () => h('ion-tabs', isTab); });
let opened = 0;
const IonCounter = /*@__PURE__*/ defineComponent(() => { opened++; });
const IonicVue = { install() {} };
export { IonButton, IonCounter, IonTab, IonTabs, IonicVue };
`;

describe('splitIndex', () => {
  const split = splitIndex(INDEX, SELF);

  it('moves the wrappers nothing left in the index needs, each with its own component import', () => {
    // IonTab has to stay because `isTab`, itself still in the index, reads it. IonCounter stays
    // because it increments `opened`, and a module cannot assign to a binding it imports.
    expect([...split.modules.keys()].sort()).toEqual(['IonButton', 'IonTabs']);
    const button = split.modules.get('IonButton') as string;
    expect(button).toContain(
      `import { defineCustomElement as defineCustomElement } from "@ionic/core/components/ion-button.js";`,
    );
    // The index exports the helper under a prefixed name, and the alias restores the original one,
    // so the moved code runs unchanged.
    expect(button).toContain(`import { __split_defineContainer as defineContainer } from "${SELF}";`);
    expect(button).toContain('export { IonButton };');
    expect(split.modules.get('IonTabs')).toContain(`import { __split_isTab as isTab } from "${SELF}";`);
  });

  it('leaves the index without the moved code and their components, exporting the helpers they use', () => {
    expect(split.code).not.toContain('ion-button.js');
    expect(split.code).not.toContain('ion-tabs.js');
    // Its wrapper stayed, so this component import must stay too.
    expect(split.code).toContain('ion-tab.js');
    expect(split.code).not.toMatch(/const IonButton\b/);
    const exported = split.code.match(/export \{([^}]*)\};/)?.[1];
    // Other names may be present, such as the prefixed export of `isTab` that the IonTabs module
    // imports.
    expect(exported?.split(',').map((name) => name.trim())).toEqual(
      expect.arrayContaining([
        'IonCounter',
        'IonTab',
        'IonicVue',
        'defineContainer as __split_defineContainer',
      ]),
    );
    expect(exported).not.toMatch(/\bIonButton\b|\bIonTabs\b/);
    expect(parseSync('index.js', split.code).errors).toEqual([]);
  });

  it('keeps every export of the installed package reachable, as the index or one of the modules', () => {
    const file = createRequire(import.meta.url).resolve('@ionic/vue');
    const original = readFileSync(file, 'utf8');
    // Takes the public name of each entry: `a as b` gives `b`, a plain `a` gives `a`.
    const exportedNames = (code: string) =>
      [...code.matchAll(/export \{([^}]*)\};/g)].flatMap((match) =>
        (match[1] as string).split(',').map((name) => (name.trim().split(' as ').pop() as string).trim()),
      );
    const installed = splitIndex(original, file);
    const available = new Set([...exportedNames(installed.code), ...installed.modules.keys()]);
    // Comparing the filtered list with an empty one makes a failure print the names that were
    // lost.
    expect(exportedNames(original).filter((name) => !available.has(name))).toEqual([]);
    // A split that moved nothing would also keep every export reachable, so the number of modules
    // is checked as well.
    expect(installed.modules.size).toBeGreaterThan(50);
    for (const code of [installed.code, ...installed.modules.values()]) {
      expect(parseSync('module.js', code).errors).toEqual([]);
    }
  });
});

describe('rewriteImports', () => {
  const split = splitIndex(INDEX, SELF);
  const rewrite = (code: string) => rewriteImports(code, 'page.js', split, SELF);

  it('sends each moved name to its module and the others to the index, aliases kept', () => {
    // One statement becomes two: the moved name goes to a module chosen by the query, while the
    // names that stayed share a single import of the index.
    expect(rewrite("import { IonButton as Button, IonTab, IonicVue } from '@ionic/vue';\nButton;")).toBe(
      `import { IonButton as Button } from "${SELF}?ionic-split=IonButton";\n` +
        `import { IonTab, IonicVue } from "${SELF}";\nButton;`,
    );
  });

  it('points a destructured dynamic import at a module gathering the names', () => {
    // A dynamic import yields one namespace object, so a single module has to offer both names,
    // including IonTab, which never left the index.
    expect(rewrite("const { IonButton, IonTab } = await import('@ionic/vue');")).toBe(
      `const { IonButton, IonTab } = await import("${SELF}?ionic-split=IonButton,IonTab");`,
    );
  });

  it.each([
    ['a dynamic import kept whole', "const all = await import('@ionic/vue');"],
    ['a namespace import', "import * as all from '@ionic/vue';"],
  ])('refuses %s, which would miss the moved names', (_case, code) => {
    // In both forms the names in use are not listed in the import itself, so there is no set of
    // modules to send them to.
    expect(() => rewrite(code)).toThrow();
  });

  it('leaves other modules alone', () => {
    // With nothing to rewrite the result is null, not the same code again.
    expect(rewrite("import { ref } from 'vue';")).toBeNull();
  });
});
