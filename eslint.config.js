import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The client's layers, lowest first, above the shared domain: the session
// (its record and token, the user store, the query cache, the desktop bridge),
// the API client, the plain pieces (controls and logic), the frame the screens
// embed (header, sidebar, viewer, logout), the areas' screens, and on top the
// entry, the route table and the root.
const clientLayers = [
  ['session'],
  ['api'],
  ['ui', 'common'],
  ['frame'],
  ['daybook', 'reports', 'register', 'admin'],
  ['app'],
];
const layerOrder = `domain ← ${clientLayers.map((folders) => folders.join(', ')).join(' ← ')}`;

/** The import patterns a folder of the given layer may not use: every folder of the layers above. */
function layerPatterns(level) {
  const above = clientLayers.slice(level + 1).flat();
  if (above.length === 0) return [];
  return [{
    group: above.map((folder) => `**/${folder}/**`),
    message: `This layer (client/${clientLayers[level].join(', client/')}) sits below ${above.join(', ')}; imports run one way: ${layerOrder}.`,
  }];
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'e2e-artifacts', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.node.json', './tsconfig.server.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Each client folder imports only from its own layer and the layers below it.
  ...clientLayers.flatMap((folders, level) => folders.map((folder) => ({
    files: [`client/${folder}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(level) }] },
  }))),
  {
    files: ['client/common/**/*.ts'],
    ignores: ['client/common/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        ...layerPatterns(clientLayers.findIndex((folders) => folders.includes('common'))),
        { group: ['react', 'react-*', 'react/*'], message: 'client/common holds plain logic: keep React in the screens.' },
      ] }],
    },
  },
  {
    files: ['domain/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/client/**', '**/server/**', '**/shell/**'], message: 'The domain is shared by the client and the backend and imports neither.' },
        { group: ['react', 'react-*', 'react/*'], message: 'The domain holds plain logic.' },
      ] }],
    },
  },
  {
    files: ['server/**/*.ts', 'shell/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/client/**'], message: 'The backend and the host never import client code.' }] }],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}', 'server/**/*.ts', 'shell/**/*.ts', 'domain/**/*.ts', 'tools/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/test-support/**'], message: 'test-support serves the tests only.' }] }],
    },
  },
  {
    files: ['*.js', '*.mjs', 'tools/**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
