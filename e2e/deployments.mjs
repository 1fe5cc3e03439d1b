// New deployments of the test build while the app runs: a copy of dist-e2e/ that the test's
// server serves, changed in place as a deployment would change it.
import { cp, readdir, readFile, rename, rm, writeFile, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { writeServiceWorker } from '../scripts/service-worker.mjs';
import { E2E_DIST } from './harness.mjs';

export const WORKER = { contextOptions: { serviceWorkers: 'allow' } };
export const UPDATE_MESSAGE = 'Доступна новая версия';
/** The meta tag every new deployment of these tests adds to its page. */
export const DEPLOYED = 'meta[name="kvelorye-deployment"]';

const JS_DIR = path.join('_expo', 'static', 'js', 'web');
export const newsCards = (page) => page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4}: / });

/** The app opened and drawn, with its worker installed and in control of the page. */
export async function openControlled(app) {
  const page = await app.open('/');
  await newsCards(page).first().waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return page;
}

/** A copy of the test build to deploy anew while the app runs. */
export async function deployableCopy(t) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kvelorye-deploy-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  await cp(E2E_DIST, dir, { recursive: true });
  return dir;
}

// The server prefers a compressed copy: those of a changed file must not stay behind.
const dropCompressed = (file) => Promise.all(['.br', '.gz'].map((s) => rm(file + s, { force: true })));

/** `name-<hash>.js` under a new hash, so that nothing the old build knew fits it. */
const renamed = (file) =>
  file.replace(/-([0-9a-f]{8,})\.js$/, (_, hash) => `-${[...hash].reverse().join('')}.js`);

/**
 * A new build in place: its page marked, and the worker's id and list written again. The chunks
 * whose names start with one of `renamedChunks` get new names, as a build that changed those
 * pages gives them; the app's script that names them is renamed with them, as it changes too.
 * Returns the new build's id.
 */
export async function deployChangedBuild(dir, { renamedChunks = [] } = {}) {
  const index = path.join(dir, 'index.html');
  let html = await readFile(index, 'utf8');
  html = html.replace('</head>', '<meta name="kvelorye-deployment" content="2" /></head>');
  if (renamedChunks.length) {
    const jsDir = path.join(dir, JS_DIR);
    const names = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
    const chunks = names.filter((name) => renamedChunks.some((prefix) => name.startsWith(`${prefix}-`)));
    if (chunks.length !== renamedChunks.length) throw new Error(`no chunk for each of ${renamedChunks}`);
    const app = names.find((name) => name.startsWith('index-'));
    let source = await readFile(path.join(jsDir, app), 'utf8');
    for (const chunk of chunks) {
      if (!source.includes(chunk)) throw new Error(`${app} does not name ${chunk}`);
      source = source.replaceAll(chunk, renamed(chunk));
      await rename(path.join(jsDir, chunk), path.join(jsDir, renamed(chunk)));
      await dropCompressed(path.join(jsDir, chunk));
    }
    await rm(path.join(jsDir, app));
    await dropCompressed(path.join(jsDir, app));
    await writeFile(path.join(jsDir, renamed(app)), source);
    html = html.replaceAll(app, renamed(app));
  }
  await writeFile(index, html);
  for (const file of ['index.html', 'sw.js']) await dropCompressed(path.join(dir, file));
  return (await writeServiceWorker(dir)).id;
}

/** What the page does when it is shown again or on its timer: asks for a new deployment. */
export const checkForUpdate = (page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r.update()));
