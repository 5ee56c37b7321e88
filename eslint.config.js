import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';

const UI_BASE = [
  { group: ['**/host/**', 'node:*'], message: 'ui reaches the host only through the API client.' },
];

const CORE_NO_NODE = 'core runs in the browser too: no Node modules.';
/**
 * Node's own modules by their bare names (`fs`, `fs/promises`), which core may not import; the
 * `node:` names are refused by a pattern. Exact names, as a pattern would also match `./events`.
 */
const CORE_NODE_MODULES = builtinModules.map((name) => ({ name, message: CORE_NO_NODE }));
/** Globals of only one of the two platforms core runs on. */
const CORE_PLATFORM_GLOBALS = ['document', 'window', 'process', 'Buffer'];

/**
 * The floors of src/ui, lowest first: each may import only the floors beneath it. `data` (host
 * client, models, settings, list sync, messages) stands on nothing; `stack` (pages, overlays,
 * toast, keys) on `data`; `kit` (theme, glyphs, dialogs, card parts, page frames) on both.
 */
const FLOORS = ['data', 'stack', 'kit'];

/**
 * Which feature folders of src/ui each one may import. They stand on the floors and form no
 * circle: a building block two of them need lives in a floor.
 */
const FEATURE_IMPORTS = {
  export: [],
  bridges: [],
  vault: [],
  diary: ['export'],
  transfer: ['bridges'],
  settings: ['bridges', 'diary', 'transfer', 'vault'],
  browse: ['bridges', 'diary', 'settings', 'vault'],
};
const FEATURES = Object.keys(FEATURE_IMPORTS);

/** The top floor puts the app together: it may import every other folder, and none imports it. */
const TOP = 'app';

// Folders sit side by side under src/ui, so a sibling is always reached as `../<folder>/`.
const forbidFolders = (folders, message) => ({
  regex: `^\\.\\./(${folders.join('|')})/`,
  message,
});

const uiRule = (folder, forbidden, message) => ({
  files: [`src/ui/${folder}/**`],
  rules: {
    'no-restricted-imports': ['error', { patterns: [...UI_BASE, forbidFolders(forbidden, message)] }],
  },
});

const floorRules = FLOORS.map((floor, i) => {
  const below = FLOORS.slice(0, i);
  return uiRule(
    floor,
    [...FLOORS.slice(i + 1), ...FEATURES, TOP],
    `ui/${floor} may use ${below.map((f) => `ui/${f}`).join(', ') || 'no other folder of src/ui'}; a piece that needs more moves up.`,
  );
});

const featureRules = FEATURES.map((folder) =>
  uiRule(
    folder,
    [...FEATURES.filter((f) => f !== folder && !FEATURE_IMPORTS[folder].includes(f)), TOP],
    `ui/${folder} may use the floors (${FLOORS.join(', ')}) and ${FEATURE_IMPORTS[folder].join(', ') || 'no other feature folder'}; move a shared piece into a floor.`,
  ),
);

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'coverage', 'test/e2e/tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: CORE_NODE_MODULES,
          patterns: [
            {
              group: ['**/host/**', '**/ui/**', 'react', 'react-dom'],
              message: 'core is shared by both sides and imports neither.',
            },
            { group: ['node:*'], message: CORE_NO_NODE },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...CORE_PLATFORM_GLOBALS.map((name) => ({
          name,
          message: 'core runs in the browser and in Node: take what it needs of either as a parameter.',
        })),
      ],
    },
  },
  {
    files: ['src/ui/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: UI_BASE }] },
  },
  ...floorRules,
  ...featureRules,
  {
    files: ['src/host/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/ui/**', 'react', 'react-dom'] }] },
  },
);
