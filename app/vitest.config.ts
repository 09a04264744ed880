import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // A screen that mounts a page of thirty rows takes seconds on a busy machine; the clock in the tests is fake anyway.
    testTimeout: 20000,
  },
}));
