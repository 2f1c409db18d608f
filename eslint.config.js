import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/results/**', 'bench/results.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's elements take their place with the web components' own `slot` attribute, not Vue's slots.
      'vue/no-deprecated-slot-attribute': [
        'error',
        { ignore: ['/^ion-/', '/^Ion[A-Z]/'], ignoreParents: ['/^ion-/', '/^Ion[A-Z]/'] },
      ],
      'no-console': 'error',
    },
  },
  {
    // The log helper and the orchestration scripts are the only console users.
    files: ['app/src/core/log.ts', 'service/src/**/*.ts', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  ...layers(),
  prettier,
);

/**
 * The client's layers, top to bottom: main.ts, shell/ and router/; the screens (pages/, modals/, components/,
 * composables/, forms/, money-operations/); services/ (its index.ts is the composition root); core/; models/;
 * formats/; platform/. A new folder of app/src belongs in one of them, or no zone sees it.
 * An import that points up fails the lint step, whether static, re-exported or dynamic: paths are resolved (the `@/`
 * alias, `.vue` files, folder indexes) before they are compared.
 */
function layers() {
  const src = (path) => `app/src/${path}`;
  const top = ['main.ts', 'App.vue', 'shell', 'router'].map(src);
  const screens = ['pages', 'modals', 'components', 'composables', 'forms', 'money-operations'].map(src);
  const services = [src('services')];
  const core = [src('core')];
  const models = [src('models')];
  const formats = [src('formats')];
  const platform = [src('platform')];
  const toolkit = ['vue', 'vue-router', '@vue', '@ionic'].map((name) => `node_modules/${name}`);
  const phone = ['node_modules/@capacitor'];
  const plain = [...services, ...core, ...models, ...formats, ...platform];

  /**
   * `unless`: the files a zone lets through, each named: the adapters of the toolkit and of the phone.
   * `testExcept`: what a test may import besides, to build the services over the fake platform.
   */
  const zones = [
    { target: screens, from: top, message: 'Screens sit below the shell and the router.' },
    {
      target: services,
      from: [...top, ...screens],
      message: 'Services sit below the screens, the router and the shell.',
    },
    {
      target: core,
      from: [...top, ...screens],
      message: 'Core sits below the services: they call it, never the reverse.',
    },
    {
      target: core,
      from: services,
      message: 'Core sits below the services: they call it, never the reverse.',
      testExcept: ['./index.ts'],
    },
    {
      target: models,
      from: [...top, ...screens, ...services, ...core],
      message: 'Models are records: they know no service, core or screen.',
    },
    {
      target: formats,
      from: [...top, ...screens, ...services, ...core, ...models],
      message: 'Formats are display helpers: they know no record, service, core or screen.',
    },
    {
      target: platform,
      from: 'app/src',
      except: ['./platform'],
      message: 'The platform layer imports nothing of the app above it.',
    },
    {
      target: [...screens, src('router'), ...models, ...formats],
      from: platform,
      message: 'Only the services and core reach the platform layer (and the start-up, which picks it).',
      testExcept: ['./fake.ts'],
    },
    {
      target: screens,
      from: src('core/api.service.ts'),
      message: 'Screens call services, never the API client.',
    },
    {
      target: screens,
      from: phone,
      message: 'Screens reach the phone through the services, never a Capacitor plugin.',
    },
    {
      target: src('components'),
      from: [src('pages'), src('modals')],
      message: 'Components are shared by pages: they import none.',
    },
    {
      target: plain,
      from: toolkit,
      message: 'Core, services, models, formats and platform are plain TypeScript: no Vue, no Ionic.',
      unless: [src('core/ionic-feedback.ts')],
    },
    {
      target: plain,
      from: phone,
      message: "Only the platform's Capacitor adapters use a phone plugin.",
      unless: [
        src('platform/capacitor.ts'),
        src('platform/capacitor-mapping.ts'),
        src('platform/preferences-backend.ts'),
        src('platform/capacitor.test.ts'),
        src('platform/backends.test.ts'),
      ],
    },
  ];

  const app = ['app/src/**/*.ts', 'app/src/**/*.vue'];
  const tests = ['app/src/**/*.test.ts'];
  const rule = (applying, test) => ({
    'import-x/no-restricted-paths': [
      'error',
      {
        basePath: import.meta.dirname,
        zones: applying.map(({ unless: _, testExcept, ...zone }) =>
          test && testExcept ? { ...zone, except: [...(zone.except ?? []), ...testExcept] } : zone,
        ),
      },
    ],
  });
  const exempt = [...new Set(zones.flatMap((zone) => zone.unless ?? []))];
  return [
    {
      files: app,
      plugins: { 'import-x': importX },
      settings: {
        'import-x/resolver-next': [
          createTypeScriptImportResolver({ project: 'app/tsconfig.json', alwaysTryTypes: false }),
        ],
      },
    },
    { files: app, ignores: [...exempt, ...tests], rules: rule(zones, false) },
    { files: tests, ignores: exempt, rules: rule(zones, true) },
    ...exempt.map((file) => ({
      files: [file],
      rules: rule(
        zones.filter((zone) => !zone.unless?.includes(file)),
        file.endsWith('.test.ts'),
      ),
    })),
  ];
}
