// The web app's manifest and the page's links to it and to the icons: what a browser needs to
// offer the app for installation, in the app's own colours.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import { ICONS } from './render-images.mjs';

/**
 * Gives raw bytes, since the PNG reader needs them; the text files are decoded by the caller.
 */
const read = (file) => readFileSync(new URL(`../public/${file}`, import.meta.url));
const manifest = JSON.parse(read('manifest.webmanifest').toString('utf8'));
const page = read('index.html').toString('utf8');
/**
 * Colour names to values, taken from the source text without running it. The pattern sees only
 * six-digit upper-case values in single quotes, so a colour written otherwise would be missing
 * from the map.
 */
const colours = new Map(
  [
    ...readFileSync(new URL('../src/ui/AppColors.ts', import.meta.url), 'utf8').matchAll(
      /(\w+): '(#[0-9A-F]{6})'/g,
    ),
  ].map(([, name, value]) => [name, value]),
);

test('the manifest opens the app standalone at its root, named in Russian, in the accent colour', () => {
  assert.match(manifest.name, /^Квелорье/);
  assert.equal(manifest.short_name, 'Квелорье');
  assert.equal(manifest.lang, 'ru');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.scope, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, colours.get('lightGreen'));
  // The screens' own background, so the splash screen runs into the first screen.
  assert.equal(manifest.background_color, '#FFFFFF');
});

test('every icon the manifest names is a rendered one, at the size it declares', () => {
  // A purpose may list several words, so an icon marked "any maskable" counts under both.
  const sizes = (purpose) =>
    manifest.icons.filter((icon) => icon.purpose.split(' ').includes(purpose)).map((icon) => icon.sizes);
  assert.ok(sizes('any').includes('192x192') && sizes('any').includes('512x512'));
  assert.ok(sizes('maskable').length > 0);
  for (const icon of manifest.icons) {
    const rendered = ICONS.find((r) => `/${r.file}` === icon.src);
    assert.ok(rendered, `${icon.src} is not rendered by scripts/render-images.mjs`);
    // Only the exact word "maskable" goes with a maskable rendering.
    assert.equal(icon.purpose === 'maskable', Boolean(rendered.maskable), icon.src);
    assert.equal(icon.type, 'image/png');
    // The size comes from the picture itself, so a stale file fails even when the list of icons is
    // right.
    const { width, height } = PNG.sync.read(read(rendered.file));
    assert.equal(icon.sizes, `${width}x${height}`, icon.src);
  }
});

test('the page links the manifest, the theme colour, the favicon and the home-screen icon of iOS', () => {
  const tags = [...page.matchAll(/<(?:link|meta)\b[^>]*>/g)].map(([tag]) => tag);
  // Gives undefined for a missing attribute, and for a missing tag too, so the assertion fails
  // instead of the lookup throwing.
  const attr = (tag, name) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
  // Compares the whole rel value: "icon" must not find "apple-touch-icon".
  const link = (rel) => tags.find((tag) => attr(tag, 'rel') === rel);
  assert.equal(attr(link('manifest'), 'href'), '/manifest.webmanifest');
  assert.equal(
    attr(
      tags.find((tag) => attr(tag, 'name') === 'theme-color'),
      'content',
    ),
    manifest.theme_color,
  );
  for (const [rel, size] of [
    ['icon', 32],
    ['apple-touch-icon', 180],
  ]) {
    const href = attr(link(rel), 'href');
    const icon = ICONS.find((r) => `/${r.file}` === href);
    assert.ok(icon, `${rel} links ${href}, which is not a rendered icon`);
    assert.equal(icon.size, size, rel);
    assert.equal(attr(link(rel), 'sizes'), `${size}x${size}`, rel);
  }
});
