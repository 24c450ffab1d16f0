import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// The service's layers import downward only: the entry layers (routes, plugins, ws, admin, console,
// seed, app.ts, main.ts) → domain → db → lib. Each layer names the folders above it, which it may not
// import (types included); contract/ and settings.ts import nothing of the service and are open to all.
const SERVICE_LAYERS_ABOVE = {
  domain: ['routes', 'plugins', 'ws', 'admin', 'console', 'seed'],
  db: ['domain', 'routes', 'plugins', 'ws', 'admin', 'console', 'seed'],
  lib: ['db', 'domain', 'routes', 'plugins', 'ws', 'admin', 'console', 'seed'],
}
const serviceLayers = Object.entries(SERVICE_LAYERS_ABOVE).map(([layer, above]) => ({
  files: [`service/src/${layer}/**/*.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(${above.join('|')})/|^(\\.\\./)+(app|main)\\.js$`,
            message: `${layer}/ imports only the layers below it (entry → domain → db → lib, ARCHITECTURE.md)`,
          },
        ],
      },
    ],
  },
}))

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.tmp/**',
      'bench/.scratch/**',
      'src/components.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        // type-aware rules: each file is checked with the tsconfig that includes it
        // (the .js/.mjs scripts below are linted without types, so no default project is needed).
        // Every ESLint thread builds these programs again (about 1.5 GB each), so lint runs on one
        // thread (`eslint .`, no --concurrency): 3 GB at most instead of 16 GB with `auto`.
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      // page and component names follow the registry's paths (index, login, taskCont)
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // TypeScript checks names; the rule does not know the browser's and Node's globals
      'no-undef': 'off',
      // a promise nobody awaits hides its failure; a promise where a plain callback is expected is a bug
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // a guard the types say can never fire is either dead code or a type that lies
      '@typescript-eslint/no-unnecessary-condition': 'error',
      // Vant's index names every component: the build's chunk plan would count them all as start-up code
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'vant', message: "import from 'vant/es/<component>' (types from 'vant' are fine)", allowTypeImports: true }] },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  // Layout is Prettier's (checked by `prettier --check` in lint): the layout rules
  // that would argue with it are off, and so is the one that misreads its line breaks.
  {
    rules: {
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-closing-bracket-spacing': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-quotes': 'off',
      'vue/mustache-interpolation-spacing': 'off',
      'vue/no-multi-spaces': 'off',
      'vue/no-spaces-around-equal-signs-in-attribute': 'off',
      'no-unexpected-multiline': 'off',
    },
  },
  ...serviceLayers,
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off', '@typescript-eslint/no-restricted-imports': 'off' } },
)
