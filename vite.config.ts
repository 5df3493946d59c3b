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

// Vant inlines its icon font into the stylesheet every screen loads; as a file of its own the font is
// fetched only when an icon is drawn, and never holds up the first paint
function iconFontFile(): Plugin {
  const FILE = 'static/fonts/vant-icon.woff2';
  let font: Buffer | null = null;
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code);
      if (!m) return null;
      font = Buffer.from(m[1]!, 'base64');
      return { code: code.replace(m[0], `url(../${FILE})`), map: null };
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FILE, source: font });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [iconFontFile(), vue(), cameraDecoders(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] })],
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
    setupFiles: ['src/app/test-setup.ts'],
    testTimeout: 20000,
  },
});
