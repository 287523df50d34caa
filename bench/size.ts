// Sizes: what the app fetches before its first paint (from the browser), the largest modules of
// the scripts among it, and the player's script and style against popular web players as they are
// published.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import type { Figure } from './figures.ts';
import { launchBrowser } from './support/browser.ts';
import { bytesBeforeFirstPaint, type Fetched } from './support/first-paint-bytes.ts';
import { runsOf } from './support/runs.ts';
import {
  root,
  serveApp,
  serveReferences,
  startLocalStation,
  withServers,
} from './support/servers.ts';

const KiB = 1024;
/**
 * The size in bytes after gzip at the highest level, the "gzip -9" of the figure names. It is
 * computed here and does not depend on how a server compresses its answers.
 */
const gzip = (data: Buffer | string) => gzipSync(data, { level: 9 }).length;
const gzipFile = (path: string) => gzip(readFileSync(path));
const floorDist = join(root, 'bench/.cache/framework-floor');

/** The popular web players a site could embed instead, as their packages publish them. */
export const referencePlayers: { name: string; files: string[] }[] = [
  {
    name: 'icecast-metadata-player',
    files: ['icecast-metadata-player/build/icecast-metadata-player-1.17.13.main.min.js'],
  },
  { name: 'APlayer', files: ['aplayer/dist/APlayer.min.js', 'aplayer/dist/APlayer.min.css'] },
  { name: 'plyr', files: ['plyr/dist/plyr.min.js', 'plyr/dist/plyr.css'] },
  { name: 'media-chrome', files: ['media-chrome/dist/iife/index.js'] },
];

/**
 * Builds the reference page that the app's first paint is compared with. No configuration file is
 * read, so the settings here are all it gets. The relative base lets its assets load from under
 * /cache/framework-floor/, and the output folder, being outside the build's root, has to be
 * emptied explicitly or files of earlier builds would pile up.
 */
async function buildFramework(): Promise<void> {
  const here = join(root, 'bench/reference');
  await build({
    root: here,
    configFile: false,
    logLevel: 'silent',
    base: './',
    define: {
      __VUE_OPTIONS_API__: 'true',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      outDir: floorDist,
      emptyOutDir: true,
      rollupOptions: { input: join(here, 'framework-floor.html') },
    },
  });
}

/** gzip -9 of each fetched file, read from the build it came from. */
function gzipOfFetched(fetched: Fetched[], origin: string, dist: string): number {
  let sum = 0;
  // a file fetched again (a revalidation) counts once
  for (const url of new Set(fetched.map((f) => f.url))) {
    // Answers from other origins, such as the station's, have no file in this build and are left
    // out.
    if (!url.startsWith(origin)) continue;
    // Maps the address to a path inside the build: /cache/framework-floor/assets/a.js and
    // /assets/a.js both become assets/a.js, and a bare / becomes index.html on the next line.
    let path = new URL(url).pathname.replace(/^\/(cache\/framework-floor\/)?/, '');
    if (path === '') path = 'index.html';
    const file = join(dist, decodeURIComponent(path));
    // An address with no file behind it adds nothing instead of failing the measurement.
    if (existsSync(file) && statSync(file).isFile()) sum += gzipFile(file);
  }
  return sum;
}

/**
 * Lists each response as its last path segment and its wire size in KiB, so 1536 bytes for
 * /assets/a.js read "a.js 1.5". A path that ends in a slash is shown as "/".
 */
function describe(fetched: Fetched[]): string {
  return fetched
    .map(
      (f) => `${new URL(f.url).pathname.split('/').pop() || '/'} ${(f.wireBytes / KiB).toFixed(1)}`,
    )
    .join(', ');
}

/**
 * Returns the app's own fetched paths beside the figures, because the module breakdown needs to
 * know which scripts came before the first paint.
 */
async function firstPaintFigures(): Promise<{ figures: Figure[]; appFiles: string[] }> {
  // The reference page has to be built before the loop visits it and before its files are read
  // from floorDist.
  await buildFramework();
  return withServers(
    { station: startLocalStation, app: serveApp, references: serveReferences },
    async ({ app, references }) => {
      const browser = await launchBrowser();
      try {
        const runs = runsOf(3);
        const appGzip: number[] = [];
        const appWire: number[] = [];
        const floorGzip: number[] = [];
        const floorWire: number[] = [];
        let appFiles: Fetched[] = [];
        let floorFiles: Fetched[] = [];
        // App and reference take turns within each round, so a drift in the machine's load falls
        // on both. The two file lists are overwritten every round: the notes and the returned
        // paths describe the last one.
        for (let i = 0; i < runs; i++) {
          appFiles = await bytesBeforeFirstPaint(browser, `${app.url}/start.html`);
          appGzip.push(gzipOfFetched(appFiles, app.url, join(root, 'app/dist')) / KiB);
          appWire.push(appFiles.reduce((s, f) => s + f.wireBytes, 0) / KiB);
          const floorUrl = `${references.url}/cache/framework-floor/framework-floor.html`;
          floorFiles = await bytesBeforeFirstPaint(browser, floorUrl);
          floorGzip.push(gzipOfFetched(floorFiles, references.url, floorDist) / KiB);
          floorWire.push(floorFiles.reduce((s, f) => s + f.wireBytes, 0) / KiB);
        }
        const floor = 'framework floor (Vue, router, widget kit pieces, header and button)';
        const figures: Figure[] = [
          {
            name: 'app: files fetched before first paint, gzip -9',
            unit: 'KiB',
            runs: appGzip,
            reference: { name: floor, runs: floorGzip },
            goal: '≤ 90',
            note: `from the entry page, the app's own files (the station's answers count in the wire figure only); wire KiB per response (vite preview's gzip, headers included): ${describe(appFiles)}`,
          },
          {
            name: 'app: bytes over the wire before first paint',
            unit: 'KiB',
            runs: appWire,
            reference: { name: floor, runs: floorWire },
            note:
              'the worker registers once the page has loaded and is idle, so nothing of its install ' +
              `comes before the first paint; the floor fetches: ${describe(floorFiles)}`,
          },
        ];
        const appFileNames = appFiles
          .filter((f) => f.url.startsWith(app.url))
          .map((f) => new URL(f.url).pathname);
        return { figures, appFiles: appFileNames };
      } finally {
        // Runs when a visit fails as well, so the browser is closed before the error leaves the
        // callback.
        await browser.close();
      }
    },
  );
}

function packageOf(id: string): string {
  const path = id.replace(/\\/g, '/').replace(/^\0/, '').split('?')[0];
  // The first node_modules in the path wins, so a dependency nested inside a package is counted
  // with the outer package.
  const inModules = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inModules) return inModules[1];
  if (!path.startsWith(`${root}/`)) return path;
  const [workspace, folder] = path.slice(root.length + 1).split('/');
  return folder === 'src' ? `${workspace} source` : `${workspace}/${folder ?? ''}`;
}

/**
 * A module's label: the path without the virtual-module prefix, the query, the root and a leading
 * node_modules/.
 */
const shortId = (id: string) =>
  id
    .replace(/^\0/, '')
    .split('?')[0]
    .replace(`${root}/`, '')
    .replace(/^node_modules\//, '');

/** A build file's name without its directory, extension and content hash: its chunk's name. */
export const chunkKey = (file: string) =>
  (file.split('/').pop() ?? '').replace(/\.(js|css)$/, '').replace(/-[\w-]{8}$/, '');

/**
 * The largest packages and modules of the chunks fetched before the first paint, from a build of
 * the same sources with its module list kept. Each module's share is of its chunk's rendered
 * source before minification, applied to the chunk's gzip size.
 */
async function firstLoadModuleFigures(fetched: string[]): Promise<Figure[]> {
  // With write off the result stays in memory and app/dist, which the other figures read, is not
  // touched.
  const output = await build({
    configFile: join(root, 'app/vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: join(root, 'bench/.cache/app-modules'), write: false, emptyOutDir: true },
  });
  // Chunks are matched by name without the hash, so assets/index-AbCd1234.js is looked up as
  // "index" and still matches if this build hashes it differently. Two chunks that share a name
  // are both taken.
  const wanted = new Set(fetched.filter((f) => f.endsWith('.js')).map(chunkKey));
  const chunks = (Array.isArray(output) ? output : [output])
    .flatMap((o) => ('output' in o ? o.output : []))
    .filter(
      (c): c is Rolldown.OutputChunk => c.type === 'chunk' && wanted.has(chunkKey(c.fileName)),
    );
  // Without this check the total would be zero and the figures would report an empty first load as
  // if it had been measured.
  if (chunks.length === 0) throw new Error('no chunk of the app build matches the files fetched');
  const modules = chunks.flatMap((chunk) => {
    const entries = Object.entries(chunk.modules);
    // The fallback to 1 avoids dividing zero by zero when no module of a chunk rendered any text;
    // its shares are then 0.
    const rendered = entries.reduce((sum, [, m]) => sum + m.renderedLength, 0) || 1;
    const chunkGzip = gzip(chunk.code) / KiB;
    // For example, a module with 2000 of a chunk's 6000 rendered characters gets 10 KiB of a chunk
    // that gzips to 30 KiB.
    return entries.map(([id, m]) => ({ id, kib: (m.renderedLength / rendered) * chunkGzip }));
  });
  const total = modules.reduce((sum, m) => sum + m.kib, 0);
  // A package may have modules in several chunks; their shares are added up before sorting.
  const byPackage = new Map<string, number>();
  for (const m of modules)
    byPackage.set(packageOf(m.id), (byPackage.get(packageOf(m.id)) ?? 0) + m.kib);
  const percent = (kib: number) => `${((kib / total) * 100).toFixed(0)}%`;
  const estimate = 'KiB gzip (est.)';
  // The total comes first, then the ten largest packages and the ten largest modules. Both lists
  // split the same total, so their figures must not be added together.
  return [
    {
      name: 'scripts fetched before first paint, gzip -9',
      unit: 'KiB',
      runs: [total],
      note:
        `${chunks.map((c) => c.fileName.split('/').pop()).join(', ')}: ${modules.length} modules; ` +
        "each module's share is of its chunk's source before minification, applied to the chunk's gzip size",
    },
    ...[...byPackage]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([name, kib]) => ({
        name: `first-load package: ${name} (${percent(kib)})`,
        unit: estimate,
        runs: [kib],
      })),
    ...modules
      .sort((a, b) => b.kib - a.kib)
      .slice(0, 10)
      .map((m) => ({
        name: `first-load module: ${shortId(m.id)} (${percent(m.kib)})`,
        unit: estimate,
        runs: [m.kib],
      })),
  ];
}

function playerFigures(): Figure[] {
  const dist = join(root, 'player/dist');
  // Reached when the player was never built, for example with --no-build; the message says what to
  // run.
  if (!existsSync(join(dist, 'sondrix.js')))
    throw new Error('player/dist is missing: run npm run build');
  // Every other script at the top level of the build counts as loaded later, so a new file there
  // shows up in the note without a change here but not in the measured size.
  const lazy = readdirSync(dist).filter((name) => name.endsWith('.js') && name !== 'sondrix.js');
  // Script and style are compressed separately and then added, as two files would be sent; the
  // references below are summed the same way.
  const player = (gzipFile(join(dist, 'sondrix.js')) + gzipFile(join(dist, 'sondrix.css'))) / KiB;
  const note = lazy.length
    ? `left out, loaded later on demand: ${lazy.join(', ')} (in-stream titles, the hub's client, ` +
      'the queue of polled titles held until heard, the media session; fetched at the first sound, ' +
      'or at creation with pushTitles)'
    : 'sondrix.js and sondrix.css: there is no lazily loaded part';
  // Read from the root's node_modules. A package that is not installed, or that has moved its
  // file, throws here and fails the whole size section.
  const references = referencePlayers.map((r) => ({
    name: r.name,
    runs: [r.files.reduce((s, f) => s + gzipFile(resolve(root, 'node_modules', f)), 0) / KiB],
  }));
  // Pictures are counted at their size on disk, without gzip, through all subfolders.
  let pictures = 0;
  for (const e of readdirSync(join(dist, 'controllers'), { recursive: true, withFileTypes: true }))
    if (e.isFile()) pictures += statSync(join(e.parentPath, e.name)).size;
  // A figure holds one reference, so the player's size is repeated once per reference player. Only
  // the first row carries the goal and the note.
  return [
    ...references.map((reference, i) => ({
      name:
        i === 0
          ? 'sondrix script + style, gzip -9'
          : `sondrix script + style against ${reference.name}`,
      unit: 'KiB',
      runs: [player],
      reference,
      goal: i === 0 ? '≤ 17' : undefined,
      note: i === 0 ? note : undefined,
    })),
    { name: 'sondrix skin pictures (files)', unit: 'KiB', runs: [pictures / KiB] },
  ];
}

/**
 * Counts every script, style and page in the build, whether or not a visit fetches it. Each file
 * is compressed on its own, and source maps stay out because their names end in .map.
 */
function allCodeFigure(): Figure {
  let sum = 0;
  const dist = join(root, 'app/dist');
  for (const e of readdirSync(dist, { recursive: true, withFileTypes: true }))
    if (e.isFile() && /\.(js|css|html)$/.test(e.name)) sum += gzipFile(join(e.parentPath, e.name));
  return {
    name: 'app: all code in the build (js, css, html), gzip -9',
    unit: 'KiB',
    runs: [sum / KiB],
  };
}

/**
 * The first-paint visits come first because their list of files selects the chunks for the module
 * figures. An error in any part rejects the whole measurement, and run.ts then records an error
 * for the section instead of partial figures.
 */
export async function measureSize(): Promise<Figure[]> {
  const firstPaint = await firstPaintFigures();
  return [
    ...firstPaint.figures,
    allCodeFigure(),
    ...(await firstLoadModuleFigures(firstPaint.appFiles)),
    ...playerFigures(),
  ];
}
