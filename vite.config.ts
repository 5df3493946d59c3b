import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// the camera player's decoders are served from our own origin, never from the camera cloud's CDN
function cameraDecoders(): Plugin {
  const from = fileURLToPath(new URL('./node_modules/ezuikit-js/ezuikit_static', import.meta.url));
  let outDir = 'dist';
  return {
    name: 'camera-decoders',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      if (fs.existsSync(from)) fs.cpSync(from, `${outDir}/ezuikit_static`, { recursive: true });
    },
  };
}

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [vue(), cameraDecoders(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] })],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // texts are plain strings handed through a compiler of our own: the message compiler is dead weight
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/Home': apiTarget,
      '/Admin': apiTarget,
      '/uploads': apiTarget,
      '/hubs': { target: apiTarget, ws: true },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200, reportCompressedSize: false },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
});
