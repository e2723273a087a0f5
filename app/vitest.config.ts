import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Tests against the service in this process wait for it (test/host/waitForLoad.ts); a busy machine slows them.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    server: { deps: { inline: ['vant'] } },
  },
})
