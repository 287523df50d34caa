// `npm run bench`: builds the app and the player, measures them beside their references and writes
// bench/results.md. `--only <name>[,<name>…]` runs those modules and writes
// bench/.cache/results-<names>.md instead; `--no-build` measures the builds as they are.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import { join } from 'node:path';
import * as prettier from 'prettier';
import { renderResults, summaryTable, withSummary, type Figure, type Section } from './figures.ts';
import { chromiumVersion } from './support/browser.ts';
import { root } from './support/servers.ts';

/**
 * The name is what --only matches and what goes into the output file's name. The measure field
 * holds an export's name as text and is looked up at run time, so renaming a measuring function
 * must be followed here by hand; the compiler won't notice.
 */
interface Module {
  name: string;
  title: string;
  file: string;
  measure: string;
  /** Written by another part of the project; skipped with a line while it is missing. */
  optional?: boolean;
}

/**
 * The order here is the order of running and of the sections in the results, also under --only.
 */
const modules: Module[] = [
  { name: 'startup', title: 'Start-up', file: 'startup.ts', measure: 'measureStartup' },
  { name: 'size', title: 'Size', file: 'size.ts', measure: 'measureSize' },
  {
    name: 'first-visit',
    title: 'First visit',
    file: 'first-visit.ts',
    measure: 'measureFirstVisit',
  },
  { name: 'quality', title: 'Page quality', file: 'quality.ts', measure: 'measureQuality' },
  { name: 'endurance', title: 'Endurance', file: 'endurance.ts', measure: 'measureEndurance' },
  {
    name: 'listening',
    title: 'While listening',
    file: 'listening.ts',
    measure: 'measureListening',
  },
  {
    name: 'relay',
    title: 'Relay fan-in and throughput',
    file: 'relay.ts',
    measure: 'measureRelay',
    optional: true,
  },
  {
    name: 'recovery',
    title: 'Recovery after an outage',
    file: 'recovery.ts',
    measure: 'measureRecovery',
    optional: true,
  },
  {
    name: 'hub',
    title: 'Now-playing hub fan-out',
    file: 'hub.ts',
    measure: 'measureHub',
    optional: true,
  },
  {
    name: 'title-lag',
    title: 'Title lag',
    file: 'title-lag.ts',
    measure: 'measureTitleLag',
    optional: true,
  },
];

/**
 * Returns the argument that follows the flag. A flag that is absent, or that stands last with
 * nothing after it, gives undefined.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

/**
 * Joins at most the first four lines of the stack into one line, so that a failure fits the
 * console line and the section's error.
 */
const message = (error: unknown) =>
  error instanceof Error
    ? (error.stack ?? error.message).split('\n').slice(0, 4).join(' ')
    : String(error);

/**
 * Runs one module and turns its outcome into a section: skipped, figures or error. A failing
 * module does not reject here, so the modules after it still get their turn; the error decides the
 * exit code at the very end.
 */
async function runModule(module: Module): Promise<Section> {
  const section: Section = { title: module.title };
  if (!existsSync(join(import.meta.dirname, module.file))) {
    section.skipped = `bench/${module.file} is not written yet.`;
    return section;
  }
  const started = Date.now();
  try {
    // Loading at run time, inside the try, means that an import which throws counts as this
    // module's failure alone, and that modules not chosen are never loaded.
    const loaded = (await import(`./${module.file}`)) as Record<string, unknown>;
    const measure = loaded[module.measure];
    if (typeof measure !== 'function')
      throw new Error(`bench/${module.file} exports no function ${module.measure}`);
    // A measure that resolves to nothing gives an empty list. Figures are set only on success, so
    // a section never holds both figures and an error.
    section.figures = (await (measure as () => Promise<Figure[]>)()) ?? [];
  } catch (error) {
    section.error = message(error);
  }
  console.log(
    `${module.name}: ${((Date.now() - started) / 1000).toFixed(0)} s${section.error ? `, failed: ${section.error}` : ''}`,
  );
  return section;
}

/** The hand-written reading of the latest figures (bench/closing-note.md), if there is one. */
function closingNote(): string | undefined {
  const file = join(import.meta.dirname, 'closing-note.md');
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

const only = option('--only');
const names = only?.split(',').filter(Boolean);
const unknown = names?.filter((name) => !modules.some((m) => m.name === name)) ?? [];
/**
 * Filtering the table rather than mapping the names puts the choice in table order and drops
 * duplicates: "size,startup,size" runs startup, then size.
 */
const chosen = names ? modules.filter((m) => names.includes(m.name)) : modules;
// One unknown name stops the whole run before the build starts. An empty choice, as from "--only
// ,", stops it too, and the message then quotes the raw option because there are no unknown names
// to list.
if (unknown.length > 0 || chosen.length === 0) {
  console.error(
    `No module "${unknown.join('", "') || only}". Modules: ${modules.map((m) => m.name).join(', ')}.`,
  );
  process.exit(2);
}

/**
 * Taken before the build, so the reported duration includes it.
 */
const started = Date.now();
if (!process.argv.includes('--no-build')) {
  console.log('building the player and the app (npm run build)…');
  // The build's ordinary output is dropped and its errors are shown. A build that exits with a
  // failure throws here and ends the run before anything is measured.
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}
const sections: Section[] = [];
// One module at a time: run side by side they would compete for the processor and distort each
// other's timings.
for (const module of chosen) sections.push(await runModule(module));

const environment = {
  date: new Date()
    .toISOString()
    .replace(/\.\d+Z$/, ' UTC')
    .replace('T', ' '),
  cores: availableParallelism(),
  memoryGiB: totalmem() / 2 ** 30,
  node: process.version,
  chromium: chromiumVersion(),
  durationSeconds: (Date.now() - started) / 1000,
};
const environmentLine = `${environment.date}, ${environment.cores} cores, ${Math.round(environment.durationSeconds)} s`;
const text = renderResults(environment, sections, closingNote());
/**
 * A partial run gets a file of its own, so it leaves the full results and the README as they were.
 */
let out = join(import.meta.dirname, 'results.md');
if (only) {
  mkdirSync(join(import.meta.dirname, '.cache'), { recursive: true });
  out = join(import.meta.dirname, '.cache', `results-${chosen.map((m) => m.name).join('-')}.md`);
}
// formatted as the repository's other markdown, so that the lint run accepts the file
const style = (await prettier.resolveConfig(out)) ?? {};
// The parser is named outright, so a configuration that is absent or sets another one doesn't
// change how the text is read.
writeFileSync(out, await prettier.format(text, { ...style, parser: 'markdown' }));
if (!only) {
  // a full run also brings the README's summary up to date
  const readme = join(root, 'README.md');
  const summary = [`Latest run (${environmentLine}):`, '', ...summaryTable(sections)];
  const updated = withSummary(readFileSync(readme, 'utf8'), summary);
  writeFileSync(readme, await prettier.format(updated, { ...style, parser: 'markdown' }));
}
console.log(summaryTable(sections).join('\n'));
console.log(`written: ${out}`);
// a server or browser left behind by a failed module must not keep the run from ending
process.exit(sections.some((s) => s.error) ? 1 : 0);
