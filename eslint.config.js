import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default [
  { ignores: ['dist/**', 'node_modules/**', 'artifacts/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      // Server HTML is drawn only by the sanitising rich-text component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Screens are named after their route folders ("task-detail", "login_code").
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // types/ holds the records the app and the stand-in server both use: shapes
  // only, so that sharing them shares no code.
  {
    files: ['types/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Program > :not(TSInterfaceDeclaration, TSTypeAliasDeclaration, ExportNamedDeclaration[declaration.type=/^TS(Interface|TypeAlias)Declaration$/], ImportDeclaration[importKind="type"])',
          message: 'types/ declares record shapes only: no code, no value imports',
        },
      ],
    },
  },
  // The page stack moves only through the navigation funnel, which folds a
  // double tap's repeated move and drops a move asked by a closed screen's late
  // reply: nothing else calls a stack's moves (tests drive the stack directly).
  {
    files: ['src/**'],
    ignores: ['src/platform/navigation.ts', 'src/platform/pageStack.ts', 'src/**/*.test.ts', 'src/platform/testing.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.type="MemberExpression"][callee.property.name=/^(navigateTo|redirectTo|reLaunch|switchTab|navigateBack)$/]',
          message: 'the page stack moves through the navigation funnel (platform/navigation.ts): call its navigateTo, navigateBack, ... or controlMoves',
        },
      ],
    },
  },
  // Imports run one way: pages -> components -> common -> platform. The app and
  // the stand-in server share no code; only the server's contract helpers
  // (server/contract/) take what its tests need from the app.
  ...importRules([
    {
      files: ['src/**'],
      why: 'the app never imports the stand-in server',
      regex: '(^|/)server/',
    },
    {
      files: ['src/platform/**'],
      why: 'the platform knows nothing of the app',
      regex: '^\\.\\./',
    },
    {
      files: ['src/common/**'],
      why: 'common code imports no screen, component or page configuration, and nothing outside src/ but the shared record types',
      regex: '^\\.\\./(pages|components|App\\.vue|main)(/|\\.|$)|^\\.\\./\\.\\./(?!types/records$)',
    },
    {
      files: ['src/components/**'],
      why: 'a component imports no screen',
      regex: '(^|/)pages(/|\\.ts$|$)',
    },
    {
      files: ['server/**'],
      ignores: ['server/contract/**'],
      why: 'the stand-in server checks with its own code; only server/contract/ takes code of the app',
      regex: '(^|/)src/',
    },
  ]),
]

/**
 * One `no-restricted-imports` block per folder, wider folders first. Blocks of
 * one rule replace each other in flat config (the last that matches wins), so a
 * folder's block carries the patterns of the folders around it as well.
 */
function importRules(rules) {
  const blocks = []
  for (const rule of rules) {
    const applies = rules.filter((r) => r === rule || contains(r.files[0], rule.files[0]))
    blocks.push({
      files: rule.files,
      ...(rule.ignores ? { ignores: rule.ignores } : {}),
      rules: {
        'no-restricted-imports': ['error', { patterns: applies.map((r) => ({ regex: r.regex, message: r.why })) }],
      },
    })
  }
  return blocks
}

/** Whether folder glob `outer` holds folder glob `inner` ("src/**" holds "src/common/**"). */
function contains(outer, inner) {
  const base = (g) => g.replace(/\*\*$/, '')
  return inner !== outer && base(inner).startsWith(base(outer))
}
