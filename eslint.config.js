import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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
  // The client's layers: a wrong import fails the lint step.
  {
    files: ['app/src/core/**', 'app/src/services/**', 'app/src/models/**', 'app/src/formats/**'],
    ignores: ['app/src/core/ionic-feedback.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vue', 'vue-router', '@ionic/*', '@capacitor/*'],
              message:
                'Core, services, models and formats are plain TypeScript: no UI toolkit, no phone plugin.',
            },
            {
              group: [
                '@/pages/*',
                '@/modals/*',
                '@/components/*',
                '@/composables/*',
                '@/router/*',
                '@/shell/*',
                '**/pages/*',
                '**/modals/*',
                '**/components/*',
                '**/composables/*',
                '**/router/*',
                '**/shell/*',
              ],
              message: 'Core, services, models and formats sit below the screens, the router and the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    // The one adapter of the toolkit's overlays.
    files: ['app/src/core/ionic-feedback.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/pages/*', '@/modals/*', '@/components/*', '@/router/*', '**/pages/*'] }] },
      ],
    },
  },
  {
    files: ['app/src/pages/**', 'app/src/modals/**', 'app/src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform/*', '**/platform/*', '@capacitor/*'],
              message: 'Screens reach the phone through the services, never the platform layer.',
            },
            {
              group: ['@/core/api.service', '**/core/api.service'],
              message: 'Screens call services, never the API client.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/platform/*',
                '**/platform/*',
                '@capacitor/*',
                '@/core/api.service',
                '**/core/api.service',
              ],
              message: 'Screens reach the phone and the service through the services.',
            },
            {
              group: ['@/pages/*', '**/pages/*', '@/modals/*', '**/modals/*'],
              message: 'Components are shared by pages: they import none.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
