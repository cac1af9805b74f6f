import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** A spec that routes the page's requests takes `test` from e2e/support, which removes its handlers before its pages close. */
const routesNeedSuiteTest = {
  meta: { type: 'problem', schema: [], messages: { base: "This spec routes requests: import test from './support', which removes the handlers before the page closes." } },
  create(context) {
    let baseTest = null;
    let routes = false;
    return {
      ImportDeclaration(node) {
        if (node.source.value !== '@playwright/test' || node.importKind === 'type') return;
        baseTest ??= node.specifiers.find((s) => s.type === 'ImportSpecifier' && s.importKind !== 'type' && s.imported.name === 'test') ?? null;
      },
      'CallExpression > MemberExpression.callee > Identifier.property'(node) {
        if (/^route(FromHAR|WebSocket)?$/.test(node.name)) routes = true;
      },
      'Program:exit'() {
        if (baseTest !== null && routes) context.report({ node: baseTest, messageId: 'base' });
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'src/generated/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // A circle of imports makes every file in it load and reload with all the others; keep them out.
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    // Type-only imports count too: a circle of types still ties the files' meaning together.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support.ts'],
    plugins: { e2e: { rules: { 'routes-need-suite-test': routesNeedSuiteTest } } },
    rules: {
      'e2e/routes-need-suite-test': 'error',
      // Stamped by the runner's clock, the page clock jumps a dated run's page by its offset at each load.
      'no-restricted-properties': ['error', { property: 'clock', message: 'Drive the page clock through pageClock from ./support, in a browser on the machine clock (onMachineClock).' }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'sandbox/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
