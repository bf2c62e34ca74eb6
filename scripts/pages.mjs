// Builds the scripts of the app's own web pages (the map page, the decoder page) from their
// TypeScript sources into plain text that the app writes into each page document. Each
// script is bundled into `bundle.js` beside its source, a generated file that git ignores:
// it is written on install, before the tests, the benchmarks, the web build and `npm start`,
// and by Jest's and Playwright's configurations for runs that skip those scripts. The same
// runs write the part of valibot the app uses (src/records/valibotParts.ts) into one module:
// the app's bundler would take the library's whole module.
//   node scripts/pages.mjs            build once
//   node scripts/pages.mjs --watch    build, then again on every change (for `npm start`)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSync, context } from 'esbuild';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each page's script: its source, the generated module beside it and the name it exports. */
export const PAGES = [
  { entry: 'src/map/page/main.ts', name: 'MAP_PAGE_SCRIPT' },
  { entry: 'src/photos/page/main.ts', name: 'DECODER_PAGE_SCRIPT' },
];

const OPTIONS = {
  bundle: true,
  write: false,
  format: 'iife',
  // The phone's web view is the system's Chromium, which may be a few years old.
  target: 'es2019',
  platform: 'browser',
  minify: true,
  legalComments: 'none',
  logLevel: 'silent',
  absWorkingDir: ROOT,
};

/** The script text as it stands inside a <script> element of the page. */
const inlineText = (code) => code.trim().replace(/<\/script/gi, '<\\/script');

const moduleText = (
  page,
  script,
) => `// Written by scripts/pages.mjs from ${basename(page.entry)} beside it; not kept in git.
export const ${page.name} = ${JSON.stringify(script)};
`;

/** Every generated module: its source, its file, how it is bundled, and its text from the bundle. */
const TARGETS = [
  ...PAGES.map((page) => ({
    entry: page.entry,
    output: join(ROOT, dirname(page.entry), 'bundle.js'),
    options: OPTIONS,
    text: (code) => moduleText(page, inlineText(code)),
  })),
  {
    entry: 'src/records/valibotParts.ts',
    output: join(ROOT, 'src/records/valibot.js'),
    options: { ...OPTIONS, format: 'esm', target: 'es2020', minify: false },
    text: (code) =>
      `// Written by scripts/pages.mjs from valibotParts.ts beside it; not kept in git.\n${code}`,
  },
];

// Rewrites only what changed, so that a watching bundler does not rebuild for nothing.
function writeIfChanged(file, text) {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  writeFileSync(file, text);
}

/** Builds every page script and the library parts. */
export function buildPages() {
  for (const target of TARGETS) {
    const result = buildSync({ ...target.options, entryPoints: [join(ROOT, target.entry)] });
    writeIfChanged(target.output, target.text(result.outputFiles[0].text));
  }
}

async function watchPages() {
  for (const target of TARGETS) {
    const watcher = await context({
      ...target.options,
      entryPoints: [join(ROOT, target.entry)],
      plugins: [
        {
          name: 'generated-module',
          setup(build) {
            build.onEnd((result) => {
              if (result.errors.length > 0) {
                console.error(`${target.entry}: ${result.errors.map((e) => e.text).join('; ')}`);
                return;
              }
              writeIfChanged(target.output, target.text(result.outputFiles[0].text));
            });
          },
        },
      ],
    });
    await watcher.watch();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildPages();
  if (process.argv.includes('--watch')) await watchPages();
}
