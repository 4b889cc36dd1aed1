/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin as PostcssPlugin } from 'postcss'

// Deployment settings, read at build time. Only the local gateway's values are committed
// (.env.local-gateway); a production build must be given every one of them.
const SETTINGS = [
  'BELVARO_GATEWAY',
  'BELVARO_APPID',
  'BELVARO_APPKEY',
  'BELVARO_QQMAP_KEY',
  'BELVARO_MAP_SERVICE',
  'BELVARO_STATIC_BASE',
  'BELVARO_PAYMENT',
] as const

import { UNIT_TEST_GATEWAY_PORT } from './src/test/ports.ts'

function appConfig(mode: string): Record<string, string> {
  const local = loadEnv('local-gateway', process.cwd(), 'BELVARO_')
  const own = loadEnv(mode, process.cwd(), 'BELVARO_')
  const env = mode === 'production' ? own : { ...local, ...own }
  if (mode === 'test') env.BELVARO_GATEWAY = `http://127.0.0.1:${UNIT_TEST_GATEWAY_PORT}`
  const missing = SETTINGS.filter((name) => !env[name])
  if (missing.length > 0) {
    throw new Error(
      `A production build needs its deployment settings; missing: ${missing.join(', ')}. ` +
        'Set them in the environment (see README), or build for the local gateway with --mode local-gateway.',
    )
  }
  return {
    appname: 'Belvaro',
    version: '1.0.0',
    qqmap_key: env.BELVARO_QQMAP_KEY!,
    appid: env.BELVARO_APPID!,
    appkey: env.BELVARO_APPKEY!,
    gateway: env.BELVARO_GATEWAY!.replace(/\/+$/, ''),
    mapService: env.BELVARO_MAP_SERVICE!.replace(/\/+$/, ''),
    staticBase: env.BELVARO_STATIC_BASE!.replace(/\/+$/, ''),
    payment: env.BELVARO_PAYMENT!,
  }
}

/** The first screen's requests and pictures go to the gateway: its connections are opened while
 *  the start chunk is still on its way. The API's fetches travel without credentials, the
 *  pictures with them, and a browser keeps the two on separate connections. */
function preconnectGateway(gateway: string): Plugin {
  const href = new URL(gateway).origin
  return {
    name: 'belvaro-preconnect-gateway',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: '' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'preconnect', href }, injectTo: 'head' },
    ],
  }
}

/** 750 rpx are the app's width: "24rpx" becomes calc(24 * var(--rpx)). */
export const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
  },
}

export function rpxToCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
}

export default defineConfig(({ mode }) => {
  const config = appConfig(mode)
  return {
    // Picture addresses stay as written: the pictures are served from public/ at the app's root,
    // and relative addresses resolve against it as they do on the phone. Every component is
    // written with <script setup>, and Vant's are setup functions too: the options API and the
    // production devtools hook would be dead weight in the start chunk.
    plugins: [
      vue({ template: { transformAssetUrls: { tags: {} } }, features: { optionsAPI: false, prodDevtools: false } }),
      preconnectGateway(config.gateway),
    ],
    define: { __APP_CONFIG__: JSON.stringify(config) },
    css: { postcss: { plugins: [rpx] } },
    resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      // What the phones' browsers have run for years (class fields, `??=`): no helpers to carry.
      target: 'es2022',
      // Every browser the app runs in preloads modules itself.
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        onLog(level, log, handler) {
          // main.ts brings the first screen into the start chunk on purpose; its route keeps its loader.
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/pages/index/index.vue')) return
          handler(level, log)
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'gateway/**/*.test.ts', 'scripts/**/*.test.ts'],
      globalSetup: ['src/test/gateway-setup.ts'],
      restoreMocks: true,
    },
  }
})
