const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');

// Plain .ts modules hold pure logic and must stay free of React Native and Expo;
// platform adapters, UI helpers and screens (.tsx) are the only places that may import them.
const platformImports = {
  patterns: [
    { group: ['react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', '@expo/*', 'react', '@react-navigation/*', '@react-native-async-storage/*', '@sentry/*'], message: 'Pure modules import no platform code: put it behind a port in src/platform or an adapter.' },
  ],
};

const platformFiles = ['src/platform/**', 'src/ui/**', 'src/**/adapters/**', 'src/**/*.native.ts', 'src/**/*.android.ts', 'src/**/*.web.ts'];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
const appImport = { regex: '^(\\.\\./)+app(/|$)', message: 'src/app is the composition root: only the entry imports it.' };
const coreUpward = { regex: '^(\\.\\./)+(services|shell|engine|player|device|ui|app)(/|$)', message: 'src/core imports only itself and src/platform.' };

module.exports = tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'web-build/', '.expo/', 'test-results/', 'playwright-report/', '*.config.js', 'jest.setup.js'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Expo config plugins run in node as CommonJS.
    files: ['plugins/**/*.js', 'modules/*/app.plugin.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A build's values from the environment come through generated sources (src/core/generated):
    // Metro's transform cache does not see an inlined process.env value change.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': ['error', { selector: "MemberExpression[object.name='process'][property.name='env']", message: 'Build-time values come from a generated source (see CONTRIBUTING, "Build-time values").' }],
    },
  },
  {
    // Floors: nothing below the composition root (src/app) imports it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/app/**', ...testFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: [appImport] }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...platformFiles, ...testFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformImports.patterns, appImport] }] },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: [...platformFiles, ...testFiles],
    rules: { 'no-restricted-imports': ['error', platformImports] },
  },
  {
    // The lowest floor (configuration, theme, glyphs, the error entry point) imports only itself and src/platform.
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformImports.patterns, appImport, coreUpward] }] },
  },
);
