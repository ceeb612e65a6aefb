import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './tools/rpx.ts'
import { standInServer } from './server/vitePlugin.ts'
import { staticDir } from './tools/staticDir.ts'
import { inlineEntryCss } from './tools/inlineEntryCss.ts'
import { inlineEntryScript } from './tools/inlineEntryScript.ts'

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), standInServer(), staticDir('src/static'), inlineEntryCss(), inlineEntryScript()],
  publicDir: false,
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    setupFiles: ['tools/vitestSetup.ts'],
  },
})
