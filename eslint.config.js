import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const subsystems = ['catalogue', 'booking', 'orders', 'account', 'expert', 'custom', 'guide'];
const subsystemGroup = subsystems.join('|');

// Layers: platform knows nothing above it, core knows only platform, and a subsystem reaches
// another subsystem only through that subsystem's index.ts.
const layerRule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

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
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: layerRule([
      { regex: `^\\.\\./(\\.\\./)*(core|${subsystemGroup}|screens)(/|$)`, message: 'platform/ imports nothing above it' },
    ]),
  },
  {
    files: ['app/src/core/**/*.{ts,vue}'],
    rules: layerRule([{ regex: `^\\.\\./(${subsystemGroup}|screens)(/|$)`, message: 'core/ imports only platform/' }]),
  },
  ...subsystems.map((name) => ({
    files: [`app/src/${name}/**/*.{ts,vue}`],
    rules: layerRule([
      {
        regex: `^\\.\\./(?!${name}/)(${subsystemGroup})/(?!index$).+`,
        message: 'reach another subsystem through its index.ts',
      },
      { regex: '^\\.\\./screens$', message: 'screens are registered, not imported' },
    ]),
  })),
];
