import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import os from 'node:os';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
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

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// pictures and fonts are compressed formats already; a second pass only costs
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|xml)$/i;
// brotli's best level takes about a second a megabyte; the camera decoders are several megabytes
const BIG = 1024 * 1024;

/** The files of a folder, recursively, that are worth a compressed copy. */
export function compressible(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && COMPRESSIBLE.test(f.name))
    .map((f) => path.join(f.parentPath, f.name));
}

/** Writes `<file>.br` and `<file>.gz` beside a file, each only when it is smaller than the file. */
export async function precompressFile(file: string): Promise<{ br: number | null; gz: number | null }> {
  const raw = await fs.promises.readFile(file);
  const text = !file.endsWith('.wasm');
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: raw.length > BIG ? 9 : 11,
        [zlib.constants.BROTLI_PARAM_MODE]: text
          ? zlib.constants.BROTLI_MODE_TEXT
          : zlib.constants.BROTLI_MODE_GENERIC,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip(raw, { level: 9 }),
  ]);
  const keep = async (buf: Buffer, ext: string) => {
    const out = `${file}.${ext}`;
    if (buf.length >= raw.length) {
      await fs.promises.rm(out, { force: true });
      return null;
    }
    await fs.promises.writeFile(out, buf);
    return buf.length;
  };
  return { br: await keep(br, 'br'), gz: await keep(gz, 'gz') };
}

/** Compressed copies of every compressible file under `dir`, a few at a time. */
export async function precompressTree(dir: string): Promise<number> {
  const files = compressible(dir);
  let next = 0;
  const worker = async () => {
    while (next < files.length) await precompressFile(files[next++]!);
  };
  await Promise.all(Array.from({ length: Math.max(2, os.availableParallelism() - 1) }, worker));
  return files.length;
}

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

// Vant inlines its icon font into the stylesheet every screen loads; as a file of its own the font is
// fetched only when an icon is drawn, and never holds up the first paint. Its name carries its hash
// like every other asset, so a revisit takes it from the cache without asking.
function iconFontFile(): Plugin {
  let font: Buffer | null = null;
  let FILE = '';
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code);
      if (!m) return null;
      font = Buffer.from(m[1]!, 'base64');
      const hash = crypto.createHash('sha256').update(font).digest('base64url').slice(0, 8);
      FILE = `assets/vant-icon-${hash}.woff2`;
      return { code: code.replace(m[0], `url(./${path.basename(FILE)})`), map: null };
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FILE, source: font });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    iconFontFile(),
    vue(),
    cameraDecoders(),
    {
      // brotli and gzip copies of every asset, once every other plugin has written its files
      name: 'precompressed',
      apply: 'build',
      closeBundle: {
        order: 'post',
        async handler() {
          await precompressTree(
            path.resolve(this.environment.config.root, this.environment.config.build.outDir),
          );
        },
      },
    },
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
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
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    reportCompressedSize: false,
    rollupOptions: {
      output: {
        // a language's area tables are told apart by name: zh-account-<hash>.js
        chunkFileNames(chunk) {
          const m = /[\\/]src[\\/]texts[\\/](zh|en)[\\/](\w+)\.ts$/.exec(chunk.facadeModuleId ?? '');
          return m ? `assets/${m[1]}-${m[2]}-[hash].js` : 'assets/[name]-[hash].js';
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/app/test-setup.ts'],
    testTimeout: 20000,
  },
});
