import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './tools/rpx.ts'
import { standInServer } from './server/vitePlugin.ts'
import { staticDir } from './tools/staticDir.ts'
import { inlineEntryCss } from './tools/inlineEntryCss.ts'
import { inlineEntryScript } from './tools/inlineEntryScript.ts'
import { signedInPreload } from './tools/signedInPreload.ts'
import { startRequestsScript } from './tools/startRequestsScript.ts'
import { buildSettings } from './tools/buildSettings.ts'
import { storageKey } from './src/platform/storage.ts'
import { startChunks } from './tools/startChunks.ts'
import { precompress, previewPrecompressed } from './tools/precompressed.ts'

// What a start with a stored session fetches from the top of index.html: the
// home screen, the pull-down control it opens with, and what it fetches ahead.
const SIGNED_IN_START = { storageKey: storageKey('token'), modules: ['src/pages/index/index.vue', 'src/platform/vantPullRefresh.ts', 'src/startAhead.ts'] }

// The larger part of what the page's start script is made of, which the app
// takes from it instead of carrying a second copy (see tools/sharedModules.ts).
// The rest (the stored token, the start's requests, the settings) stays with
// each build: a few lines, which cost the page less written twice than
// published whole and read across.
const START_SHARES = {
  md5: 'js-md5/build/md5-lite.mjs',
  sign: './src/common/sign.ts',
  exchange: './src/platform/exchange.ts',
}

export default defineConfig({
  plugins: [buildSettings(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), standInServer(), staticDir('src/static'), inlineEntryCss(), inlineEntryScript(), signedInPreload(SIGNED_IN_START), startChunks(SIGNED_IN_START.modules), startRequestsScript('src/startEarly.ts', START_SHARES), precompress(), previewPrecompressed()],
  publicDir: false,
  css: { postcss: { plugins: [rpxPlugin()] } },
  // The page needs import maps (see tools/inlineEntryScript.ts), and every browser
  // that has them runs ES2022 as it is: class fields need no helpers. No module
  // preload is written into index.html (the entry comes inside it), and the
  // preload helper falls back to plain preloads by itself: the polyfill would
  // only add to the page.
  build: { target: 'es2022', chunkSizeWarningLimit: 600, manifest: true, modulePreload: { polyfill: false } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    setupFiles: ['tools/vitestSetup.ts'],
  },
})
