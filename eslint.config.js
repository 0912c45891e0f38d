/*
 * Builds the flat ESLint configuration: shared presets come first, then the project's own rule
 * settings, then entries that restrict which globals and modules product code may use. The tables
 * above the export supply those restrictions, and the export spreads or maps them into rule
 * options. Import zones are checked on resolved file paths, while the render entry matches the
 * import text as written, so an alias and a relative form each need their own pattern there.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Imports run one way: pages → components → store / common / config → platform. The route table, the
// tab bar and the text table are the container's own tables: they import nothing of the app, and the
// platform layer reads them. Test files and test kits are outside these rules; product code never
// reaches them, nor the stand-in.
const above = (...dirs) => dirs.map((d) => `./src/${d}`);
/**
 * Shared by the zones for services and for components, which both spread it into `from`. Each name
 * becomes a path such as "./src/App.ts"; another top-level shell file stays importable from those
 * layers until it is listed here.
 */
const appShell = above('App.ts', 'AppShell.vue', 'main.ts', 'appMessages.ts', 'devTools', 'testing');
/**
 * Each zone forbids files under `target` to import from `from`; an import that no zone matches is
 * allowed. So a store file importing a page is an error, while a page importing the store passes.
 * `except` paths are relative to `from`, not to the project root: "./platform" here means
 * src/platform.
 */
const importZones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'The platform layer imports nothing above it.',
  },
  {
    target: above('config/routes.ts', 'config/tabbar.ts', 'texts'),
    from: './src',
    except: ['./config/routes.ts', './config/tabbar.ts', './texts', './platform/router/tables.ts'],
    message: 'The route, tab-bar and text tables import nothing of the app.',
  },
  {
    target: above('common', 'store', 'config'),
    from: [...above('components', 'utils', 'pages', 'render'), ...appShell],
    message: 'Services and the store import no widget or page.',
  },
  {
    target: above('components', 'utils'),
    from: [...above('pages', 'render'), ...appShell],
    message: 'Components import no page.',
  },
  { target: './src/pages/games', from: './src/pages/framework', message: 'Game pages and lobby pages do not import each other.' },
  { target: './src/pages/framework', from: './src/pages/games', message: 'Game pages and lobby pages do not import each other.' },
  { target: './src', from: [...above('testing'), './devserver'], message: 'Test kits and the stand-in are for tests only.' },
];
/**
 * Exempts files from the import zones only. The entry for restricted globals has its own shorter
 * list, so a test kit such as src/store/fooTestKit.ts may import across layers but still may not
 * call the global "fetch".
 */
const testSupport = ['src/**/*.test.ts', 'src/test-setup.ts', 'src/testing/**', 'src/**/*TestKit.ts', 'src/**/testKit.ts', 'src/**/*Testing.ts', 'src/pages/games/testing/**'];

/**
 * The entries fit `no-restricted-globals` as they are. That rule sees only bare names, so the
 * export also maps each one to a property of `window` and of `globalThis`: six names give twelve
 * property bans, and `window.fetch` is reported like `fetch`.
 */
const platformOnly = ['localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'open', 'location'].map((name) => ({
  name,
  message: `Use the platform layer (src/platform/) instead of the global "${name}".`,
}));

/**
 * Order matters: when several entries match a file, the last one to set a rule wins.
 * `no-explicit-any` is "warn" in the general entry and "off" for tests only because the test entry
 * follows it. The first entry holds nothing but `ignores`, which excludes those folders from
 * linting altogether; beside other keys, `ignores` narrows just its own entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**'] },
  { linterOptions: { reportUnusedDisableDirectives: 'off' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Component event and prop names are the system's own ("VideoPlay", "ClickClose").
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/custom-event-name-casing': 'off',
      'vue/prop-name-casing': 'off',
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/render/**', 'src/**/*.test.ts', 'src/test-setup.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': [
        'error',
        ...platformOnly.map(({ name, message }) => ({ object: 'window', property: name, message })),
        ...platformOnly.map(({ name, message }) => ({ object: 'globalThis', property: name, message })),
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: testSupport,
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })] },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: importZones }] },
  },
  {
    // Render modules live in their own context: they reach the page side only through the bridge.
    files: ['src/render/**/*.ts'],
    ignores: ['src/render/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/pages/**', '@/store', '@/store/**', '@/components/**', '@/App', '@/main', '../pages/**', '../store/**', '../components/**'],
              message: 'Render modules reach the page side only through the bridge.',
            },
          ],
        },
      ],
    },
  },
);
