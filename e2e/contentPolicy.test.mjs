import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createSeedData,
  DEMO_CABINET_LOGIN,
  DEMO_CABINET_PASSWORD,
  DEMO_PASS_LOGIN,
} from '../server/data.mjs';
import { fixToday } from './clock.mjs';
import { collectConsole, withApp } from './harness.mjs';

// The app is served under a Content-Security-Policy; whatever it needs and the policy leaves out
// shows up only at run time, as a refused script, style, picture, font or call. A start with both
// stored sign-ins, every tab and a news item with its picture go through all of those.

const PICTURED = createSeedData().news.find((item) => /<img /.test(item.html));
const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** Every refusal the page's policy makes, as the page itself is told of it. */
async function watchViolations(target) {
  await target.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__policyViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page) => page.evaluate(() => window.__policyViolations);
const policyLines = (messages) =>
  messages.lines().filter((line) => /Content.Security.Policy|Refused to/i.test(line));

test('the app starts and runs under its content policy without a single refusal', async (t) => {
  await withApp(t, async (app) => {
    await watchViolations(app.context);
    await fixToday(app);
    await app.seedStorage({
      LoginPrefKey: DEMO_PASS_LOGIN,
      TokenPrefKey: await app.api.newToken(DEMO_PASS_LOGIN),
      CabinetLoginPrefKey: DEMO_CABINET_LOGIN,
      CabinetTokenPrefKey: DEMO_CABINET_PASSWORD,
    });

    const page = app.page;
    const response = await page.goto(app.url, { waitUntil: 'load' });
    const policy = response.headers()['content-security-policy'] ?? '';
    assert.match(policy, /(^|;)\s*script-src 'self'\s*(;|$)/, policy);
    assert.match(policy, /frame-ancestors 'none'/, policy);

    const news = page.getByRole('button', {
      name: `${PICTURED.date}: ${PICTURED.text}`,
      exact: true,
    });
    await news.click({ timeout: 30_000 });
    const picture = page.getByTestId('news-card').locator('img').first();
    await picture.waitFor({ timeout: 15_000 });
    await page.waitForFunction((img) => img.complete && img.naturalWidth > 0, await picture.elementHandle());
    await page.getByRole('button', { name: 'Назад' }).click();

    await tab(page, 'Пропуска').click();
    await page
      .getByRole('button', { name: 'А123ВС77, 2026-12-14, Доставка мебели', exact: true })
      .waitFor({ timeout: 15_000 });
    await tab(page, 'Кабинет').click();
    await page.getByTestId('statement').waitFor({ timeout: 15_000 });
    await tab(page, 'Оплата').click();
    await page.getByRole('button', { name: 'Перейти к оплате', exact: true }).waitFor();
    // Fonts are asked for as text needs them; by now every face the screens use is in.
    await page.evaluate(() => document.fonts.ready);

    assert.deepEqual(await violations(page), []);
    assert.deepEqual(policyLines(app.console), []);
    assert.deepEqual(app.console.pageErrors(), []);
  });
});

test('the payment page draws its own style under its policy', async (t) => {
  await withApp(t, async (app) => {
    const page = await app.context.newPage();
    await watchViolations(page);
    const messages = collectConsole(page);
    const response = await page.goto(new URL('/pay/index/?ls=0457&amount=10&email=a@b.ru', app.url).href);
    assert.equal(response.headers()['x-frame-options'], 'DENY');
    assert.match(response.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    // The page's one style element is allowed: its background is drawn.
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      'rgb(244, 246, 242)',
    );
    assert.deepEqual(await violations(page), []);
    assert.deepEqual(policyLines(messages), []);
  });
});
