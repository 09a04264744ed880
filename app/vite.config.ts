import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';
import { rpxUnit } from './build/rpx-unit';
import { vantIconFont, vantStyles } from './build/vant-styles';

export default defineConfig({
  // Screen tests draw no styles (and Node cannot load CSS files). Pre-compressed
  // copies (.gz, .br) sit next to each built file, served as they are by the server.
  plugins: [
    vue(),
    ...(process.env.VITEST ? [] : [vantStyles(), vantIconFont(fileURLToPath(new URL('./node_modules/.cache/kestrin', import.meta.url)))]),
    compression({ logLevel: 'silent' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnit()] } },
  server: { proxy: { '/api': 'http://localhost:8080', '/app': 'http://localhost:8080', '/files': 'http://localhost:8080' } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
});
