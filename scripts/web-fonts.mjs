#!/usr/bin/env node
// `node scripts/web-fonts.mjs`: copies the WOFF2 subsets of "Inter" that the web build uses from
// @fontsource/inter into public/fonts/ under content-hashed names (so the server may let browsers
// keep them for a year) and writes public/index.html, the page template of the web export, with
// their @font-face rules and preload links. Run it again after updating @fontsource/inter.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = path.join(ROOT, 'node_modules', '@fontsource', 'inter');
const PUBLIC = path.join(ROOT, 'public');
const FONTS = path.join(PUBLIC, 'fonts');

const UNICODE = JSON.parse(await readFile(path.join(SOURCE, 'unicode.json'), 'utf8'));

/**
 * The families are the names the app's styles use (src/ui/InterFamily.ts). Cyrillic and Latin of
 * every weight; of Latin Extended only the "₽". The first screen draws in regular and medium, and
 * in light only the bar's "₽": those faces are preloaded, the other light ones load when a text
 * first needs them.
 */
export const FACES = [
  ...[
    ['Inter_300Light', 300, false],
    ['Inter_400Regular', 400, true],
    ['Inter_500Medium', 500, true],
  ].flatMap(([family, weight, preload]) =>
    ['cyrillic', 'latin'].map((subset) => ({ family, weight, subset, range: UNICODE[subset], preload })),
  ),
  { family: 'Inter_300Light', weight: 300, subset: 'latin-ext', range: 'U+20BD', preload: true },
];

const template = (faces) => `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- Written by scripts/web-fonts.mjs. The fonts are fetched alongside the bundle, not after it. -->
${faces
  .filter((f) => f.preload)
  .map((f) => `    <link rel="preload" href="${f.href}" as="font" type="font/woff2" crossorigin />`)
  .join('\n')}
    <style id="inter-faces">
${faces
  .map(
    (f) => `      @font-face {
        font-family: '${f.family}';
        font-style: normal;
        font-weight: 100 900;
        font-display: swap;
        src: url(${f.href}) format('woff2');
        unicode-range: ${f.range};
      }`,
  )
  .join('\n')}
    </style>
    <!-- The \`react-native-web\` recommended style reset: https://necolas.github.io/react-native-web/docs/setup/#root-element -->
    <style id="expo-reset">
      /* These styles make the body full-height */
      html,
      body {
        height: 100%;
      }
      /* These styles disable body scrolling if you are using <ScrollView> */
      body {
        overflow: hidden;
      }
      /* These styles make the root element full-height */
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <noscript>Для работы приложения включите JavaScript.</noscript>
    <div id="root"></div>
  </body>
</html>
`;

await rm(FONTS, { recursive: true, force: true });
await mkdir(FONTS, { recursive: true });
const written = [];
for (const face of FACES) {
  const name = `inter-${face.subset}-${face.weight}-normal`;
  const body = await readFile(path.join(SOURCE, 'files', `${name}.woff2`));
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 12);
  const file = `${name}.${hash}.woff2`;
  await writeFile(path.join(FONTS, file), body);
  written.push({ ...face, href: `/fonts/${file}` });
}
await writeFile(path.join(FONTS, 'LICENSE'), await readFile(path.join(SOURCE, 'LICENSE')));
await writeFile(path.join(PUBLIC, 'index.html'), template(written));
console.log(`wrote ${written.length} faces: ${(await readdir(FONTS)).join(', ')}`);
