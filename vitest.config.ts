import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The shell check's tests need the synced projects: `npm run test:shell` runs them.
    exclude: [...configDefaults.exclude, 'scripts/**/*.shell.test.ts'],
    environment: 'node',
  },
})
