// Renders assets/notification/icon.svg into the PNG the Android build uses as the
// notifications' small icon (96 px: the xxxhdpi size; the build scales it down).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const dir = join(dirname(fileURLToPath(import.meta.url)), '../assets/notification');
const png = new Resvg(readFileSync(join(dir, 'icon.svg'), 'utf8'), {
  fitTo: { mode: 'width', value: 96 },
}).render();
writeFileSync(join(dir, 'icon.png'), png.asPng());
console.log(`icon.png ${png.width}x${png.height}`);
