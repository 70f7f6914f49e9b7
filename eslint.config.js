import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(fileURLToPath(import.meta.url))

// Every top-level folder of the interface but the shared ones is a subsystem with screens, a new
// one too. A subsystem is entered from another only through its own module (its index.ts:
// shared cards, open procedures, route builders); data/ serves them all and imports none.
const notFeatures = ['core', 'data', 'assets', 'shell', 'platform', 'scripts', 'e2e', 'bench', 'node_modules']

/** Whether the path (from the repository root) is in a subsystem folder, or is the folder itself. */
function isFeature(path) {
  const top = folderOf(path)
  const inFolder = path.includes(sep) || !top.includes('.')
  return inFolder && !top.startsWith('.') && !notFeatures.includes(top)
}

function folderOf(path) {
  return path.split(sep)[0]
}

/** A relative import as a path from the repository root, or null for a package. */
function importedPath(filename, source) {
  if (!source.startsWith('.')) return null
  return relative(root, join(dirname(filename), source))
}

const featureBoundaries = {
  meta: {
    type: 'problem',
    messages: {
      dataImportsFeature: 'data/ serves the screens and never imports one ({{target}}).',
      deepImport: 'Import {{feature}}/ through its own module ({{feature}}/index.ts), not {{target}}.',
    },
    schema: [],
  },
  create(context) {
    const file = relative(root, context.filename)
    const from = folderOf(file)
    if (!isFeature(file) && from !== 'data') return {}
    function check(node) {
      const source = node.source
      if (!source || typeof source.value !== 'string') return
      const target = importedPath(context.filename, source.value)
      if (target === null) return
      const feature = folderOf(target)
      if (!isFeature(target)) {
        if (from === 'data' && target.endsWith('.vue'))
          context.report({ node: source, messageId: 'dataImportsFeature', data: { target } })
        return
      }
      if (from === 'data') {
        context.report({ node: source, messageId: 'dataImportsFeature', data: { target } })
        return
      }
      const throughIndex =
        target === feature || target === join(feature, 'index') || target === join(feature, 'index.ts')
      if (feature !== from && !throughIndex)
        context.report({ node: source, messageId: 'deepImport', data: { feature, target } })
    }
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    }
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-shell/**', 'node_modules/**', '.platform-data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-shadow': 'off',
      '@typescript-eslint/no-shadow': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    plugins: { quenlit: { rules: { 'feature-boundaries': featureBoundaries } } },
    rules: { 'quenlit/feature-boundaries': 'error' },
  },
  {
    files: ['shell/**/*.ts', 'data/**/*.ts', 'platform/parse/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  prettier,
)
