import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const subsystems = ['catalogue', 'booking', 'orders', 'account', 'expert', 'custom', 'guide'];
const subsystemGroup = subsystems.join('|');

// Layers: platform knows nothing above it, core knows only platform, and a subsystem reaches
// another subsystem only through that subsystem's index.ts.
const layerRule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Every request path and header choice of the app is written in a subsystem's api.ts (core has
// one too; the paths the service worker needs as well stand in paths.ts beside it), so that the
// api files show everything the app sends.
const requestPath = '/^\\/(api|apk|tou|ope|sandbox)\\//';
const headerName = '/^(User-Token|Device-Id|Os|Screen|Content-Type)$/';
const apiRule = {
  'no-restricted-syntax': [
    'error',
    { selector: `Literal[value=${requestPath}]`, message: 'request paths belong in an api.ts' },
    { selector: `TemplateElement[value.raw=${requestPath}]`, message: 'request paths belong in an api.ts' },
    { selector: `Literal[value=${headerName}]`, message: 'header choices belong in an api.ts' },
    { selector: `Property > Identifier.key[name=${headerName}]`, message: 'header choices belong in an api.ts' },
  ],
};

// Only core reads and writes the stores: the session (core/session.ts) and the hand-overs between
// screens (core/handOvers.ts) each name their key once. Elsewhere a store key is never imported
// (the register's record types and the two values NO_EXPERT and ELDER_MODE_ON may be) and a
// store is never reached through \`stores\`.
const storeKeyImport = {
  regex: '^(\\.\\./)+core/keys$',
  importNamePattern: '^(?!NO_EXPERT$|ELDER_MODE_ON$)[A-Z][A-Z0-9_]*$',
  message: 'store keys are read and written in core: use core/session.ts or a hand-over of core/handOvers.ts',
};
const storeRule = {
  'no-restricted-properties': [
    'error',
    ...['session', 'persistent'].map((property) => ({
      object: 'stores',
      property,
      message: 'the stores are read and written in core: use core/session.ts or a hand-over of core/handOvers.ts',
    })),
  ],
};

const subsystemPatterns = (name) => [
  {
    // Any depth: the custom-route halves sit a folder deeper than the subsystem's root.
    regex: `^(\\.\\./)+(?!${name}/)(${subsystemGroup})/(?!index$).+`,
    message: 'reach another subsystem through its index.ts',
  },
  { regex: '^(\\.\\./)+screens$', message: 'screens are registered, not imported' },
  storeKeyImport,
];

export default [
  { ignores: ['**/dist/**', '**/node_modules/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['app/src/**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    // The transport itself, and the tests (with their helpers, testing.ts) that script the service, name paths and headers too.
    ignores: ['app/src/**/api.ts', 'app/src/**/paths.ts', 'app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/**/testing.ts'],
    rules: apiRule,
  },
  {
    files: ['service/**/*.ts', 'e2e/**/*.ts', 'contract/**/*.ts'],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }] },
  },
  // Every read and write of the database is asynchronous, and so is every step of a browser test:
  // a statement or step not waited for would run outside its transaction, after the answer was
  // sent, or after the test had already passed.
  ...[
    [['service/src/**/*.ts', 'service/test/**/*.ts'], './service/tsconfig.json'],
    [['e2e/**/*.ts'], './e2e/tsconfig.json'],
  ].map(([files, project]) => ({
    files,
    languageOptions: { parserOptions: { project, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // An async callback handed to something that ignores its result (forEach, an event) runs unawaited.
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { arguments: true, attributes: false, properties: false, returns: false, variables: false, inheritedMethods: false } },
      ],
      '@typescript-eslint/await-thenable': 'error',
    },
  })),
  {
    // Tests read answers by member, as JSON: their helpers type them loosely.
    files: ['service/test/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: layerRule([
      { regex: `^\\.\\./(\\.\\./)*(core|${subsystemGroup}|screens)(/|$)`, message: 'platform/ imports nothing above it' },
    ]),
  },
  {
    files: ['app/src/core/**/*.{ts,vue}'],
    rules: layerRule([{ regex: `^(\\.\\./)+(${subsystemGroup}|screens)(/|$)`, message: 'core/ imports only platform/' }]),
  },
  ...subsystems.map((name) => ({
    files: [`app/src/${name}/**/*.{ts,vue}`],
    rules: layerRule(subsystemPatterns(name)),
  })),
  // The custom-route road's two halves share only what sits at custom/'s root.
  ...[
    ['request', 'saved'],
    ['saved', 'request'],
  ].map(([half, other]) => ({
    files: [`app/src/custom/${half}/**/*.{ts,vue}`],
    rules: layerRule([...subsystemPatterns('custom'), { regex: `^\\.\\./${other}/`, message: `custom/${half}/ does not reach into custom/${other}/` }]),
  })),
  {
    files: ['app/src/**/*.{ts,vue}'],
    // Tests set the stores up and read what a screen left there; the platform is the stores.
    ignores: ['app/src/core/**', 'app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/**/testing.ts'],
    rules: storeRule,
  },
];
