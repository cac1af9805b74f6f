import { defaultClientConditions, defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { CHUNK_IMPORT_GLOBAL } from './src/platform/chunk_import_name';

// The installed version name is the package's unless the build sets VITE_APP_VERSION.
process.env.VITE_APP_VERSION ??= (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// The chart demo page is a dev and e2e page only; production builds leave it out.
const chartDemoInput = {
  main: fileURLToPath(new URL('./index.html', import.meta.url)),
  chartDemo: fileURLToPath(new URL('./chart-demo.html', import.meta.url)),
};

/** The build's VITE_ settings: its environment and .env files, as the app will see them. */
const buildEnv = (mode: string) => loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');

/** Development, browser-test and sandbox-demo builds keep the sandbox's helpers; a release build drops them. */
function isSandboxBuild(mode: string): boolean {
  const env = buildEnv(mode);
  return mode !== 'production' || env.VITE_SANDBOX === 'true' || env.VITE_E2E === 'true';
}

/** Writes the Content-Security-Policy into every built page, made from the same settings the app reads. */
function contentSecurityPolicy(mode: string): Plugin {
  return {
    name: 'orvan-content-security-policy',
    apply: 'build',
    async transformIndexHtml() {
      for (const [key, value] of Object.entries(buildEnv(mode))) process.env[key] ??= value;
      // The compile-time flag the app reads, for the settings read here in Node.
      process.env.ORVAN_SANDBOX_BUILD = String(isSandboxBuild(mode));
      // Loaded here, after the settings above, so the policy sees exactly what the app will.
      const [{ AppConfig }, policy] = await Promise.all([
        import('./src/core/config/app_config'),
        import('./src/core/config/content_security_policy'),
      ]);
      const content = policy.contentSecurityPolicy(AppConfig);
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }];
    },
  };
}

/**
 * axios picks XHR in every browser and web view the app runs in, so its fetch adapter (about 4 kB
 * gzip of the first load) is replaced by a module that says there is none.
 */
function axiosWithoutFetchAdapter(): Plugin {
  const shim = fileURLToPath(new URL('./src/platform/shims/axios_no_fetch_adapter.js', import.meta.url));
  return {
    name: 'axios-without-fetch-adapter',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return shim;
      return null;
    },
  };
}

const srcPath = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/** Every module `starts` import statically, directly or through others, except those in `skip`. */
function staticClosure(ctx: Rolldown.ChunkingContext, starts: readonly string[], skip: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const stack = starts.filter((id) => !skip.has(id));
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) if (!skip.has(next) && !seen.has(next)) stack.push(next);
  }
  return seen;
}

/**
 * The first visit's code in a few chunks: the entry with all it imports; axios; the icon drawings;
 * and the home shell with the registry groups it loads beside it. Split by default into the pieces
 * each shares with other screens, the home shell alone was some 35 files, and every file requested
 * costs a slow phone's main thread a few milliseconds before the first price. Each group takes its
 * modules' imports with it, so no chunk statically imports one that imports it back.
 */
function firstVisitChunks(): Rolldown.CodeSplittingGroup[] {
  let entry: Set<string> | undefined;
  let home: Set<string> | undefined;
  const entryModules = (ctx: Rolldown.ChunkingContext) => (entry ??= staticClosure(ctx, [srcPath('main.tsx')]));
  const homeRoots = ['features/main/presentation/pages/main_screen.tsx', 'core/di/register_promo_banners.ts'].map(srcPath);
  return [
    // The entry module itself stays in the entry chunk: another page importing shared code must not start the app.
    { name: (id, ctx) => (id !== srcPath('main.tsx') && entryModules(ctx).has(id) ? 'app' : null), debugName: 'app', priority: 4 },
    { name: 'axios', test: /[\\/]node_modules[\\/]axios[\\/]/, priority: 3 },
    { name: 'icons', test: /[\\/]node_modules[\\/]lucide-react[\\/]/, priority: 2 },
    { name: (id, ctx) => ((home ??= staticClosure(ctx, homeRoots, entryModules(ctx))).has(id) ? 'home' : null), debugName: 'home', priority: 1 },
  ];
}

/**
 * What a start on home imports as soon as the entry runs: the REST client and the home shell (a link
 * the page names is one the entry need not add). The push set-up waits for home's figures.
 */
const firstImports = [
  'core/network/dio_axios.ts',
  'features/main/presentation/pages/main_screen.tsx',
  'core/di/register_promo_banners.ts',
].map(srcPath);

/** `starts` and every chunk they import statically, directly or through others. */
function chunkClosure(chunks: readonly Rolldown.OutputChunk[], starts: readonly Rolldown.OutputChunk[]): Set<Rolldown.OutputChunk> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<Rolldown.OutputChunk>();
  const walk = (c: Rolldown.OutputChunk | undefined) => {
    if (c === undefined || seen.has(c)) return;
    seen.add(c);
    for (const name of c.imports) walk(byName.get(name));
  };
  starts.forEach(walk);
  return seen;
}

/** A bundle's chunks, and the one whose entry is the app's start. */
function bundleChunks(bundle: Rolldown.OutputBundle): { chunks: Rolldown.OutputChunk[]; entry: Rolldown.OutputChunk | undefined } {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  return { chunks, entry: chunks.find((c) => c.isEntry && c.moduleIds.includes(srcPath('main.tsx'))) };
}

/** The chunks holding what the entry imports at once on a start on home, with their imports. */
const firstImportChunks = (chunks: readonly Rolldown.OutputChunk[]) =>
  chunkClosure(chunks, chunks.filter((c) => c.moduleIds.some((id) => firstImports.includes(id))));

/**
 * Names in the page the chunks the entry imports at once on a start on home, beside the entry's own:
 * the browser fetches them while the entry loads rather than after it has run, and the entry's
 * imports then find them there instead of adding a link for each on the main thread (a few ms per
 * link on a slow phone, in the middle of start-up).
 */
function firstVisitPreloads(): Plugin {
  let base = '/';
  return {
    name: 'orvan-first-visit-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.bundle === undefined || ctx.chunk?.moduleIds.includes(srcPath('main.tsx')) !== true) return;
        const chunks = Object.values(ctx.bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const inPage = chunkClosure(chunks, [ctx.chunk]);
        return [...firstImportChunks(chunks)]
          .filter((c) => !inPage.has(c))
          .map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * Marks the entry's own chunks (React and the app's core, nearly all of which runs on every start)
 * for V8 to compile every function of the file on the background thread that parses it as it
 * downloads. Without the mark each function is compiled on the main thread at its first call, in the
 * middle of start-up, which is where a slow phone waited. The home chunks are left lazy: much of their
 * code does not run before the first price, and compiling it whole cost more than it saved where the
 * main thread is fast. The mark must open the file, so it goes in after the build wrote its first lines.
 */
function firstVisitCompileHints(): Plugin {
  return {
    name: 'orvan-first-visit-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { chunks, entry } = bundleChunks(bundle);
        if (entry === undefined) return;
        for (const c of chunkClosure(chunks, [entry])) c.code = `//# allFunctionsCalledOnLoad\n${c.code}`;
      },
    },
  };
}

/** A chunk's own `import()` of another chunk: `import("./name.js")`, in any of the three quotes. */
const chunkImportCall = /\bimport\((["'`])(\.\/[\w.-]+\.js)\1\)/g;
/** Vite's list of the chunks to preload beside a dynamic import. */
const preloadListCall = /\b__vite__mapDeps\((\[[\d,\s]*\])\)/g;

/**
 * Sends every `import()` of a chunk through the page's chunk loader (src/platform/chunk_import.ts), so a
 * chunk that failed to load is asked for again under a new address instead of failing for the life of
 * the page. Offline, the chunks a dynamic import would preload are left alone: a preload that fails there
 * would stay failed the same way, though nothing had asked for the chunk yet. The build fails if a
 * chunk's dynamic import is found nowhere in its code, so none can bypass the loader.
 */
function chunkImportsThroughLoader(): Plugin {
  return {
    name: 'orvan-chunk-imports-through-loader',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.dynamicImports.length === 0) continue;
          const targets = new Set(chunk.dynamicImports.map((name) => `./${name.slice(name.lastIndexOf('/') + 1)}`));
          const rewritten = new Set<string>();
          chunk.code = chunk.code
            .replace(chunkImportCall, (call: string, _quote: string, specifier: string) => {
              if (!targets.has(specifier)) return call;
              rewritten.add(specifier);
              return `(globalThis.${CHUNK_IMPORT_GLOBAL}??(u=>import(u)))(new URL(${JSON.stringify(specifier)},import.meta.url).href)`;
            })
            .replace(preloadListCall, (_call: string, list: string) => `(navigator.onLine===false?[]:__vite__mapDeps(${list}))`);
          const missed = [...targets].filter((t) => !rewritten.has(t));
          if (missed.length > 0) this.error(`${chunk.fileName}: dynamic imports not sent through the chunk loader: ${missed.join(', ')}`);
        }
      },
    },
  };
}

/** A module whose code is fetched ahead: `"code-ahead:src/..."` in the app (src/platform/code_ahead.ts). */
const codeAheadText = /(["'`])code-ahead:([\w./-]+)\1/g;

/**
 * Writes in place of each code-ahead text the files a fetch ahead of that module brings: its chunk and
 * the chunks (and style sheets) it imports, less what the entry and the asking chunk have loaded, relative to the entry's
 * folder. The build fails for a module that is in no chunk, so a moved file cannot leave a fetch empty.
 */
function codeAheadFiles(): Plugin {
  return {
    name: 'orvan-code-ahead-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { chunks, entry } = bundleChunks(bundle);
        if (entry === undefined) return;
        const loaded = chunkClosure(chunks, [entry]);
        const folder = entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1);
        const relative = (name: string) => (name.startsWith(folder) ? name.slice(folder.length) : `/${name}`);
        for (const chunk of chunks) {
          // The chunk asking runs, so it and what it imports are loaded too.
          const here = chunkClosure(chunks, [chunk]);
          chunk.code = chunk.code.replace(codeAheadText, (_text: string, _quote: string, module: string) => {
            const id = fileURLToPath(new URL(`./${module}`, import.meta.url));
            const owner = chunks.find((c) => c.moduleIds.includes(id));
            if (owner === undefined) {
              this.error(`${chunk.fileName}: code fetched ahead is in no chunk: ${module}`);
            }
            const files: string[] = [];
            for (const c of chunkClosure(chunks, [owner])) {
              if (loaded.has(c) || here.has(c)) continue;
              files.push(c.fileName);
              for (const css of c.viteMetadata?.importedCss ?? []) files.push(css);
            }
            return JSON.stringify([...new Set(files)].map(relative));
          });
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss(), contentSecurityPolicy(mode), axiosWithoutFetchAdapter(), firstVisitPreloads(), firstVisitCompileHints(), chunkImportsThroughLoader(), codeAheadFiles()],
  // What hangs on this flag (test sign-in providers, test handles on `window`, the gallery, the demo
  // account) is left out of release builds altogether.
  define: { __SANDBOX_BUILD__: JSON.stringify(isSandboxBuild(mode)) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    // RxJS's ES2015 build: real classes instead of its ES5 one with tslib's helpers (smaller entry).
    conditions: [...defaultClientConditions, 'es2015'],
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Every browser of the build's target that runs the app follows module preloads itself; one
    // that does not still loads each chunk when it is imported.
    modulePreload: { polyfill: false },
    rollupOptions: {
      ...(mode === 'e2e' ? { input: chartDemoInput } : {}),
      output: { codeSplitting: { groups: firstVisitChunks() } },
    },
  },
  worker: { format: 'es' },
}));
