// Assets of the player build: the style sheet, the skins' pictures (rasterised from our own SVG
// sources), the no-picture image and the type declarations.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { transform } from 'lightningcss';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const pictures = join(root, 'styles', 'pictures');

/**
 * Colours per skin and state: the drawing (`fg`), what stands inside it (`disc`), the backing of
 * the small buttons (`back`) and the scroller handle.
 */
const skins = {
  whiteControllers: {
    off: { fg: '#d8d8d8', disc: '#2b2b2b', back: 'none', handle: '#b0b0b0' },
    on: { fg: '#ffffff', disc: '#3a3a3a', back: 'none', handle: '#858585' },
  },
  blackControllers: {
    off: { fg: '#1e1e1e', disc: '#f2f2f2', back: '#e6e6e6', handle: '#454545' },
    on: { fg: '#000000', disc: '#ffffff', back: '#ffffff', handle: '#000000' },
  },
};

function render(svg, scale) {
  return new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false },
  }).render();
}

// The style sheet ships minified; its source keeps the comments.
const sheet = transform({
  filename: 'sondrix.css',
  code: readFileSync(join(root, 'styles', 'sondrix.css')),
  minify: true,
});
writeFileSync(join(dist, 'sondrix.css'), sheet.code);

for (const [skin, states] of Object.entries(skins)) {
  const out = join(dist, 'controllers', skin);
  mkdirSync(out, { recursive: true });
  for (const file of readdirSync(pictures).filter((f) => f.endsWith('.svg'))) {
    const name = file.slice(0, -4);
    const source = readFileSync(join(pictures, file), 'utf8');
    for (const [state, c] of Object.entries(states)) {
      const fg = name === 'scrollerFace' ? c.handle : c.fg;
      const svg = source
        .replaceAll('currentColor', fg)
        .replaceAll('var(--disc)', c.disc)
        .replaceAll('var(--back)', c.back);
      const target =
        name === 'scrollerFace' ? `scrollerFace${state.toUpperCase()}.png` : `${name}-${state}.png`;
      // Drawn at twice the size, for sharp pictures on dense screens; the style sheet scales them.
      writeFileSync(join(out, target), render(svg, 2).asPng());
    }
  }
}

// The picture for songs without one: a record on a dark ground, 335 x 335.
const noImage = `<svg xmlns="http://www.w3.org/2000/svg" width="335" height="335" viewBox="0 0 335 335">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#2e2e2e"/><stop offset="1" stop-color="#111"/></linearGradient></defs>
  <rect width="335" height="335" fill="url(#g)"/>
  <circle cx="167.5" cy="167.5" r="96" fill="#1b1b1b" stroke="#3c3c3c" stroke-width="2"/>
  <circle cx="167.5" cy="167.5" r="78" fill="none" stroke="#262626" stroke-width="1.5"/>
  <circle cx="167.5" cy="167.5" r="60" fill="none" stroke="#262626" stroke-width="1.5"/>
  <circle cx="167.5" cy="167.5" r="30" fill="#5a5a5a"/>
  <circle cx="167.5" cy="167.5" r="5" fill="#111"/>
</svg>`;
const image = render(noImage, 1);
const encoded = jpeg.encode(
  { data: Buffer.from(image.pixels), width: image.width, height: image.height },
  88,
);
writeFileSync(join(dist, 'noimageavailable.jpg'), encoded.data);

// Type declarations beside the module.
const types = join(dist, 'types');
rmSync(types, { recursive: true, force: true });
execFileSync(
  process.execPath,
  [
    join(root, '..', 'node_modules', 'typescript', 'bin', 'tsc'),
    '-p',
    join(root, 'tsconfig.build.json'),
  ],
  { stdio: 'inherit' },
);
for (const file of readdirSync(types, { recursive: true })) {
  if (!String(file).endsWith('.d.ts')) continue;
  const path = join(types, String(file));
  writeFileSync(
    path,
    readFileSync(path, 'utf8').replace(/(from\s+['"]\.{1,2}\/[^'"]+)\.ts(['"])/g, '$1.js$2'),
  );
}
// Beside the module under both names: the package's "types" entry and a direct import of the .mjs.
const declarations =
  "export * from './types/index.js';\nexport { default } from './types/index.js';\n";
writeFileSync(join(dist, 'sondrix.d.ts'), declarations);
writeFileSync(join(dist, 'sondrix.d.mts'), declarations);
console.log('player assets written to', dist);
