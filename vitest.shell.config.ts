import { defineConfig } from 'vitest/config'

// The shell check's own tests, on the projects `cap:sync` wrote: run by `npm run test:shell`.
export default defineConfig({
  test: {
    include: ['scripts/**/*.shell.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
  },
})
