// @vitest-environment node
import { expect, it } from 'vitest'
import { ESLint } from 'eslint'

// Server HTML reaches the screen only through the sanitising component, so raw v-html stays forbidden.
it('refuses v-html in a screen', async () => {
  const eslint = new ESLint({ cwd: process.cwd() })
  const [result] = await eslint.lintText('<template><div v-html="html"></div></template>\n', { filePath: 'src/pages/x/x.vue' })
  expect(result.messages.map((m) => [m.ruleId, m.severity])).toContainEqual(['vue/no-v-html', 2])
})
