import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/** Vant's icon font is embedded; its fallback address points off-site, and the app fetches nothing off-site. */
function noOffsiteIconFont(): Plugin {
  return {
    name: 'purrwick-no-offsite-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.includes('.css')) return
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[^"]*"\)/g, '')
    },
  }
}

// The dev server hands service paths to a running shop service (npm start's port unless SERVICE_URL says otherwise).
const service = process.env.SERVICE_URL || 'http://localhost:8080'

export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), noOffsiteIconFont()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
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
