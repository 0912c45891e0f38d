import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

// Build steps of our own: a production host serves what these leave in dist/.

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Vuex imports the devtools bridge whether or not devtools are on; a build has them off. */
export function noDevtoolsBridge(): Plugin {
  const id = '\0no-devtools-api';
  return {
    name: 'kelvaro:no-devtools-api',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === '@vue/devtools-api' ? id : null),
    load: (loaded) => (loaded === id ? 'export function setupDevtoolsPlugin() {}' : null),
  };
}

/** Files worth compressing: text, above the size where the header costs more than it saves. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|xml|map|webmanifest)$/i;
const MIN_BYTES = 512;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(p)));
    else out.push(p);
  }
  return out;
}

/** Writes a .br and a .gz beside every text file of the build, so the server never compresses on a request. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kelvaro:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(
        files.map(async (file) => {
          if ((await stat(file)).size < MIN_BYTES) return;
          const raw = await readFile(file);
          const [br, gz] = await Promise.all([
            brotliAsync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
            gzipAsync(raw, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

/** The storage key of the log-in token (the store's own; a test holds the two together). */
export const LOGIN_TOKEN_KEY = 'Token';

/**
 * The first launch after a log-in runs the entry page and goes on to the home page. When a log-in
 * token is stored, the document itself asks for the home page's code and style sheet, so they
 * come with the app's own code rather than a round trip after it. A logged-out launch, which goes
 * on to the log-in page, asks for nothing more. The links match those the app's loader makes
 * (module preload, a style sheet, both anonymous), so nothing is fetched twice.
 */
export function preloadAfterLogIn(chunkName: string, tokenKey = LOGIN_TOKEN_KEY): Plugin {
  let base = '/';
  return {
    name: 'kelvaro:preload-after-log-in',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === chunkName);
        if (!chunk || chunk.type !== 'chunk') throw new Error(`no chunk named ${chunkName} to preload`);
        // The chunk, the chunks it imports that the document does not already ask for, its style sheets.
        const modules = [chunk.fileName, ...chunk.imports.filter((f) => !html.includes(f))];
        const links = [
          ...modules.map((f) => ['modulepreload', base + f]),
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => ['preload', base + css]),
        ];
        const script =
          `try{if(localStorage.getItem(${JSON.stringify(tokenKey)})){for(const[r,h]of ${JSON.stringify(links)}){` +
          `const l=document.createElement('link');l.rel=r;l.href=h;l.crossOrigin='';if(r==='preload')l.as='style';document.head.appendChild(l)}}}catch(e){}`;
        // Ahead of the app's own tags: a script after a style sheet waits for it to load.
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('no module script in the document');
        return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}

