import { defineConfig } from 'vitest/config'

// Journeys share the machine's one Chromium install and each start a service: run them one at a time.
export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    globalSetup: ['./global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // expect.poll gives up after 1 s by default; a page waiting on the service takes longer on a busy machine.
    expect: { poll: { timeout: 15_000 } },
    pool: 'forks',
    fileParallelism: false,
    maxWorkers: 1,
  },
})
