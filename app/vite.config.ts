import path from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { appShellOnly } from './appShell.ts'
import { earlyRequestsPlugin } from './earlyRequestsPlugin.ts'
import { iconFontSplit } from './iconFont.ts'
import { settings } from './pages.ts'
import { snapshotPlugin } from './snapshotPlugin.ts'
import { precompress } from './precompress.ts'

// The icons the home screen and the notices draw; every other icon comes from the icon font file, fetched on first use.
const embeddedIcons = ['arrow-down', 'arrow', 'fire', 'gem', 'search', 'clear', 'photo', 'photo-fail', 'success', 'fail']

// The dev server hands service paths to a running shop service (npm start's port unless SERVICE_URL says otherwise).
const service = process.env.SERVICE_URL || 'http://localhost:8080'

export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontSplit(embeddedIcons),
    earlyRequestsPlugin(settings.timeLimitMs),
    snapshotPlugin(settings.entry),
    // The service worker (sw.js) and the manifest that makes the app installable; main.ts registers the worker.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: settings.name,
        short_name: settings.name,
        description: '宠物门店商城',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: settings.pageColor,
        theme_color: settings.primaryColor,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,svg}'],
        manifestTransforms: [appShellOnly(path.join(import.meta.dirname, 'dist'))],
        // Files under assets/ are named by their content: no revision of their own, and the browser's copy serves.
        dontCacheBustURLsMatching: /^assets\//,
        cleanupOutdatedCaches: true,
        // Only the app's own page comes from the precache ("/" is its index.html); every other page
        // (the captcha page in its frame, the legal pages, the service's own) is the service's.
        navigateFallback: null,
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      // The start route's behaviour and view with every module they import: one chunk, fetched beside the entry.
      output: { codeSplitting: { groups: [{ name: 'start', test: new RegExp(`/${settings.entry}\\.(ts|vue)`) }] } },
    },
  },
  server: {
    proxy: {
      '/api': service,
      '/legal': service,
      '/captcha': service,
      '/files': service,
    },
  },
})
