import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';

// The console is served by the shop's server under /console/; its API is /api/console/ on the same origin.
export default defineConfig({
  base: '/console/',
  plugins: [vue(), compression({ logLevel: 'silent' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5174, proxy: { '/api': 'http://localhost:8080' } },
  // Element Plus is taken whole: a desktop console, cached for good once loaded.
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
});
