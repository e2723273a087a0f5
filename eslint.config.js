// Lint rules of the whole workspace; `npm run lint` runs them and `npm test` fails on any problem.
import fs from 'node:fs'
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Every service module's folder: another module reaches it only through its index.ts.
const serviceModules = fs
  .readdirSync(new URL('./server/src/modules', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)

const tests = ['**/test/**', 'e2e/**', 'scripts/bench/**']

// The stored token and service address have one reader and writer, common/session.ts.
const sessionKeys = {
  selector: 'CallExpression[callee.property.name=/^(get|set|remove)$/][arguments.0.value=/^(token|baseURL)$/]',
  message: 'The token and the service address go through the session (ctx.session, common/session.ts).',
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'test-output/**', 'data/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A module adds its tables to the database type with `interface Database extends XTables {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // A variable read by a callback before its one assignment stays `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/no-mutating-props': 'error',
      // Screens are named by their route's last part (home, login, …), as the route table names them.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.vue'],
    ignores: tests,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'zod', message: 'The app takes the contract’s types only; zod stays in the service.', allowTypeImports: true }],
          patterns: [
            {
              group: ['@purrwick/contract/schemas/*'],
              message: 'The schemas are the service’s; the app imports their types only (import type).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/pages/**', 'app/components/**', 'app/common/**'],
    ignores: [...tests, 'app/common/session.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/pages\\//], TemplateElement[value.raw=/^\\/pages\\//]',
          message: 'Build a screen’s address with pageURL(name, query) from common/routes.ts.',
        },
        sessionKeys,
      ],
    },
  },
  {
    files: ['app/host/**'],
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', sessionKeys] },
  },
  {
    files: ['app/pages/**', 'app/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/host/web/**', '**/host/web'], message: 'Screens reach the platform through their ScreenContext, never the web host.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/common/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/pages/**'], message: 'common/ serves the screens; it never imports them.' }] }],
    },
  },
  {
    files: ['server/src/modules/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: serviceModules.map((name) => ({
            group: [`../${name}/*`, `!../${name}/index.ts`],
            message: `Use the ${name} module through its public entry, ../${name}/index.ts.`,
          })),
        },
      ],
    },
  },
  {
    files: tests,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The captcha's browser script is served as it is, to pages of any age.
    files: ['server/src/modules/account/captcha/sdk.js', 'app/hybrid/html/*.js'],
    languageOptions: { sourceType: 'script' },
  },
  prettier,
)
