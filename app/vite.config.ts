import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { earlyRequestsPlugin } from './earlyRequestsPlugin.ts'
import { iconFontSplit } from './iconFont.ts'
import { settings } from './pages.ts'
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
