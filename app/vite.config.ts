import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { rpxUnit } from './build/rpx-unit';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnit()] } },
  server: { proxy: { '/api': 'http://localhost:8080', '/app': 'http://localhost:8080', '/files': 'http://localhost:8080' } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
});
