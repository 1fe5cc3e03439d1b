// Screenshots of the screens at phone size, for looking at them after a change:
// `node e2e/screenshots.mjs` (after `npm run test:e2e` has built dist-e2e/) writes e2e/artifacts/screen-*.png.
import { startApp } from './harness.mjs';

const app = await startApp();
try {
  const page = await app.open('/');
  const tab = (name) => page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name: 'Оплата' }).waitFor();
  await page.waitForTimeout(500);
  await app.screenshot('screen-home-news');
  await page.getByText('Открыть').first().click();
  await page.waitForTimeout(600);
  await app.screenshot('screen-news-detail');
  await tab('Кабинет');
  await page.waitForTimeout(400);
  await app.screenshot('screen-shared-views');
  await tab('Оплата');
  await page.waitForTimeout(400);
  await app.screenshot('screen-pay-placeholder');
  await page.getByText('Показать ошибку').click();
  await page.waitForTimeout(500);
  await app.screenshot('screen-failure-dialog');
  await page.mouse.click(20, 20);
  await page.waitForTimeout(400);
  await page.getByText('Показать загрузку').click();
  await page.waitForTimeout(300);
  await app.screenshot('screen-loading-dialog');
  await page.waitForTimeout(2500);
  await page.getByText('Показать сообщение').click();
  await page.waitForTimeout(400);
  await app.screenshot('screen-floating-message');
  console.log('screenshots in e2e/artifacts/');
} finally {
  await app.close();
}
