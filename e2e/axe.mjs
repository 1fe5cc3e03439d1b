// axe-core in the page under test. The script goes in through `page.evaluate`, which the
// DevTools protocol runs outside the page's content security policy: a script tag from
// another origin, or an inline one, would be refused by the demo server's policy.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One line per failing node: the rule, its impact, the node's selector and axe's own summary. */
function describe(violations) {
  return violations.flatMap((v) =>
    v.nodes.map((node) => `${v.id} (${v.impact}) ${node.target.join(' ')}: ${node.failureSummary ?? v.help}`),
  );
}

/** axe's violations on the page as it stands, every rule it runs by default. */
export async function axeViolations(page) {
  const loaded = await page.evaluate(() => typeof window.axe?.run === 'function');
  if (!loaded) await page.evaluate(`${AXE_SOURCE}\n;undefined`);
  return page.evaluate(async () => {
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), failureSummary: n.failureSummary })),
    }));
  });
}

/** Fails with every violation axe finds on `screenName` as the page shows it now. */
export async function expectNoAxeViolations(page, screenName) {
  const violations = await axeViolations(page);
  assert.deepEqual(describe(violations), [], `axe finds violations on the screen «${screenName}»`);
}
