import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// scripts/serverOnNode24.mjs runs the server tests under Node 24, with better-sqlite3 built for it (the
// servers those tests start in a child process load it through scripts/node24Sqlite.mjs).
const sqliteModule = process.env.TARVENA_SQLITE_MODULE

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      ...(sqliteModule ? { 'better-sqlite3': sqliteModule } : {}),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The shell check's tests need the synced projects: `npm run test:shell` runs them.
    exclude: [...configDefaults.exclude, 'scripts/**/*.shell.test.ts'],
    environment: 'node',
  },
})
