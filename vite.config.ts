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

/**
 * The chunks of the two screens that can come first (the login for a visitor, the home tab for a
 * returning user) and of their texts are asked for with the page itself, by a few lines in the page
 * that read the stored identity and language: they arrive beside the entry instead of after it. They
 * are asked for as the app asks for them (CORS, as vite's loader does), or the stylesheets would be
 * fetched twice.
 */
function startHints(): Plugin {
  const HOME = 'pages/tabBar/generator/index';
  return {
    name: 'start-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const i of byFile.get(file)?.imports ?? []) walk(i, into);
        };
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return html;
        const inEntry = new Set<string>();
        walk(entry.fileName, inEntry);
        const ends = (id: string | null, tail: string) => !!id && id.replace(/\\/g, '/').endsWith(tail);
        // a module shared by several chunks may sit in a chunk of no single facade
        const chunkOf = (tail: string) =>
          chunks.find((c) => ends(c.facadeModuleId, tail)) ??
          chunks.find((c) => Object.keys(c.modules).some((id) => ends(id, tail)));
        const screen = (tail: string) => {
          const c = chunkOf(tail);
          const files = new Set<string>();
          if (c) walk(c.fileName, files);
          const js = [...files].filter((f) => !inEntry.has(f));
          const css = js.flatMap((f) => [
            ...((byFile.get(f) as { viteMetadata?: { importedCss: Set<string> } })?.viteMetadata
              ?.importedCss ?? []),
          ]);
          return { js, css };
        };
        const text = (l: string, area: string) => chunkOf(`src/texts/${l}/${area}.ts`)?.fileName ?? '';
        const texts = (l: string) => ({
          base: [...new Set([text(l, 'shell'), text(l, 'session')])],
          login: [text(l, 'account')],
          home: [text(l, 'fleet')],
        });
        const hints = {
          home: screen(`src/${HOME}.vue`),
          login: screen('src/pages/index/login/index.vue'),
          // a reload on any other screen needs the whole route table and the map of screens first
          deep: [...screen('src/base/routes.ts').js, ...screen('src/kit/screen-files.ts').js],
          texts: { zh: texts('zh'), en: texts('en') },
        };
        const script =
          `(function(h){var s={};try{s=JSON.parse(localStorage.getItem('lifeData')||'{}')||{}}catch(e){}` +
          `function add(r,f,as){if(!f)return;var e=document.createElement('link');e.rel=r;e.href='./'+f;if(as)e.as=as;e.crossOrigin='';document.head.appendChild(e)}` +
          `var a=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
          `if(a&&a!==${JSON.stringify(HOME)})return h.deep.forEach(function(f){add('modulepreload',f)});` +
          `var k=s.vuex_identity?'home':'login',t=h.texts[s.vuex_lang==='en-US'?'en':'zh'];` +
          `h[k].js.concat(t.base,t[k]).forEach(function(f){add('modulepreload',f)});` +
          `h[k].css.forEach(function(f){add('preload',f,'style')})})(${JSON.stringify(hints)})`;
        // right after the charset, before any stylesheet: a script after one would wait for it
        const tag = `<script>${script}</script>`;
        return /<meta charset[^>]*>/i.test(html)
          ? html.replace(/<meta charset[^>]*>/i, (m) => `${m}\n    ${tag}`)
          : [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

const id = (path: string) => (m: string) => m.replace(/\\/g, '/').includes(path);
const anyOf =
  (...tests: ((m: string) => boolean)[]) =>
  (m: string) =>
    tests.some((t) => t(m));

/**
 * The modules the first screens draw, each set one chunk instead of a dozen small ones: every file
 * costs a request and its own work on the main thread before the first screen. A set takes only the
 * modules it names, none of their imports (or Vue would move out of the entry); other screens that
 * draw a part of a set fetch it whole, once.
 */
export const FIRST_SCREEN_GROUPS = [
  // what the entry loads stays one chunk, as it is without sets of our own
  { name: 'start', tags: ['$initial' as const], priority: 10 },
  {
    // the form parts of the login, also drawn by most other screens
    name: 'vant-form',
    test: anyOf(
      ...['icon', 'badge', 'button', 'cell', 'cell-group', 'field', 'form', 'checkbox', 'checkbox-group']
        .concat('config-provider')
        .map((c) => id(`/vant/es/${c}/`)),
      ...['use-expose', 'use-route', 'use-scope-id', 'use-id', 'use-global-z-index'].map((c) =>
        id(`/vant/es/composables/${c}.mjs`),
      ),
    ),
  },
  {
    // the login's own parts, shared with the other account screens
    name: 'account',
    test: anyOf(
      id('/src/common/account/account.ts'),
      id('/src/common/account/login-flow.ts'),
      id('/src/common/account/pictures.ts'),
      id('/src/common/account/LangToggle.vue'),
      id('/src/common/account/AgreementLine.vue'),
      id('/src/common/account/BrandLogo.vue'),
      id('/src/kit/CheckMark.vue'),
      id('/src/base/tenant.ts'),
      // the tenants' logos, drawn inline
      id('/public/static/image/login/'),
    ),
  },
  // the texts every screen draws, one table a language
  ...['zh', 'en'].map((l) => ({
    name: `${l}-start`,
    test: anyOf(id(`/src/texts/${l}/shell.ts`), id(`/src/texts/${l}/session.ts`)),
  })),
  {
    // the home tab's list and ring, shared with the other genset lists
    name: 'genset-list',
    test: anyOf(
      ...['GensetCard.vue', 'genset.ts', 'StatusRing.vue', 'ring.ts', 'status-group.ts']
        .concat('paged-parts.ts', 'usePagedList.ts', 'PagedListView.vue', 'open.ts')
        .map((f) => id(`/src/common/${f}`)),
      id('/vant/es/loading/style/'),
      // the cards' pictures, drawn inline
      id('/public/static/image/homepage/icon_mains_'),
      id('/public/static/image/generator/icon_photo_defaul.svg'),
    ),
  },
];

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
      // its fallback on a CDN (plain http, outside the app's security policy) goes: ours is the font
      const local = code
        .replace(m[0], `url(./${path.basename(FILE)})`)
        .replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/, '');
      return { code: local, map: null };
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
    startHints(),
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
  // every component is written with setup: the options API's support code is left out
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // the browser tests' handle (window.__kit) is in their build only, never in a production one
    __TEST_HANDLE__: JSON.stringify(process.env.VITE_TEST_HANDLE === '1'),
  },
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
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        codeSplitting: { groups: FIRST_SCREEN_GROUPS, includeDependenciesRecursively: false },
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
    // a login hashes at full cost: a hook that logs in takes a while on a busy machine
    hookTimeout: 30000,
  },
});
