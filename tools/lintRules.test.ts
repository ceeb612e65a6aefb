// @vitest-environment node
import { expect, it } from 'vitest'
import { ESLint } from 'eslint'

// Server HTML reaches the screen only through the sanitising component, so raw v-html stays forbidden.
it('refuses v-html in a screen', async () => {
  // ESLint resolves file paths and its configuration from `cwd`, so these tests expect to run from
  // the project root.
  const eslint = new ESLint({ cwd: process.cwd() })
  // The text is linted from memory: the path need not exist on disk and serves to pick the rules
  // for a file at that place.
  const [result] = await eslint.lintText('<template><div v-html="html"></div></template>\n', { filePath: 'src/pages/x/x.vue' })
  // Severity 2 is an error, so lowering the rule to a warning fails here too. Other messages about
  // the snippet do not matter.
  expect(result.messages.map((m) => [m.ruleId, m.severity])).toContainEqual(['vue/no-v-html', 2])
})

// The verdict depends on the importing file as well as the target: `../../src/common/sign` is
// refused from server/routes/tasks.ts but accepted from server/contract/app.ts. Accepted rows sit
// beside refused ones so that a rule grown too broad fails as well as one that has stopped
// matching.
it.each([
  { file: 'src/platform/share.ts', from: '../common/apiClient', refused: true },
  { file: 'src/platform/share.ts', from: './feedback', refused: false },
  { file: 'src/platform/share.ts', from: 'vant/es/toast/index', refused: false },
  { file: 'src/common/session.ts', from: '../pages/login/login.vue', refused: true },
  { file: 'src/common/session.ts', from: '../components/tabBar/tabBar.vue', refused: true },
  { file: 'src/common/session.ts', from: '../platform/storage', refused: false },
  { file: 'src/common/session.ts', from: '../../server/world.ts', refused: true },
  { file: 'src/components/tabBar/tabBar.vue', from: '../../pages/mine/mine.vue', refused: true },
  { file: 'src/components/tabBar/tabBar.vue', from: '../../common/tabConfig', refused: false },
  { file: 'src/pages/mine/mine.vue', from: '../../../server/money.ts', refused: true },
  { file: 'src/pages/mine/mine.vue', from: '../../components/tabBar/tabBar.vue', refused: false },
  { file: 'server/routes/tasks.ts', from: '../../src/common/sign', refused: true },
  { file: 'server/handler.test.ts', from: '../src/platform/http', refused: true },
  { file: 'server/contract/app.ts', from: '../../src/common/sign', refused: false },
  { file: 'src/common/taskRecords.ts', from: '../../types/records', refused: false },
  { file: 'src/common/taskRecords.ts', from: '../../types/other', refused: true },
  { file: 'server/routes/tasks.ts', from: '../../types/records.ts', refused: false },
])('$file importing $from: refused $refused', async ({ file, from, refused }) => {
  const eslint = new ESLint({ cwd: process.cwd() })
  // A .vue file needs its code inside a script block to be parsed as a component. Exporting `x`
  // puts the import to use, so the snippet is a complete module.
  const text = file.endsWith('.vue') ? `<script lang="ts">\nimport x from '${from}'\nexport default x\n</script>\n` : `import x from '${from}'\nexport default x\n`
  const [result] = await eslint.lintText(text, { filePath: file })
  // Only this rule's messages count, whatever else the linter reports about the snippet.
  expect(result.messages.some((m) => m.ruleId === 'no-restricted-imports')).toBe(refused)
})

// The shared records may hold types alone: anything that leaves code at run time, or imports it,
// is refused, even where the import is used only in a `typeof` type.
it.each([
  { name: 'an interface and a type', text: "import type { A } from './a'\nexport interface B { a: A }\nexport type C = B | null\n", refused: false },
  { name: 'a constant', text: 'export const LIMIT = 5\n', refused: true },
  { name: 'a function', text: 'export function f(): void {}\n', refused: true },
  { name: 'an import of code', text: "import { x } from './a'\nexport type B = typeof x\n", refused: true },
])('refuses $name in the shared record types: $refused', async ({ text, refused }) => {
  const eslint = new ESLint({ cwd: process.cwd() })
  const [result] = await eslint.lintText(text, { filePath: 'types/records.ts' })
  // The page-stack cases below look for the same rule id, so the file path and the snippet
  // together decide which restriction a case exercises.
  expect(result.messages.some((m) => m.ruleId === 'no-restricted-syntax')).toBe(refused)
})

// What is refused is a move called on a stack object, bare or through `this`. The plain
// `navigateTo(...)` call passes in a screen, and the same kind of call on `stack` passes in
// navigation.ts and in a test file.
it.each([
  { name: "the back arrow calling its stack's back", file: 'src/platform/PageFrame.vue', code: 'this.stack.navigateBack(1)', refused: true },
  { name: 'the start relaunching its stack', file: 'src/platform/startPlatform.ts', code: 'stack.reLaunch(entry)', refused: true },
  { name: 'a screen pushing through the funnel', file: 'src/pages/mine/mine.vue', code: "navigateTo('/pages/x/x')", refused: false },
  { name: 'a screen holding a stack of its own', file: 'src/pages/mine/mine.vue', code: "this.stack.switchTab('/pages/x/x')", refused: true },
  { name: 'the funnel itself', file: 'src/platform/navigation.ts', code: 'stack.navigateTo(url)', refused: false },
  { name: 'a test driving the stack', file: 'src/platform/pageStack.test.ts', code: 'stack.navigateBack(2)', refused: false },
])('page-stack moves outside the funnel, $name: refused $refused', async ({ file, code, refused }) => {
  const eslint = new ESLint({ cwd: process.cwd() })
  // The wrapper declares each name the snippets use, `this` included, so that one body fits every
  // row.
  const body = `export function go(this: any, stack: any, entry: string, url: string) {\n  return ${code}\n}\n`
  const text = file.endsWith('.vue') ? `<script lang="ts">\n${body}</script>\n` : body
  const [result] = await eslint.lintText(text, { filePath: file })
  expect(result.messages.some((m) => m.ruleId === 'no-restricted-syntax')).toBe(refused)
})
