// An accessibility scan (axe-core) of every screen this journey visits, in the state a technician
// sees it: a serious or critical finding fails the journey. Left out: the palette's own colours
// (the color-contrast rule): grey on white and white on the blue and status colours fall short of
// the ratio the scan asks for, and the palette is given.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { openApp, signIn, useStack } from './support.mjs';

const AXE = fileURLToPath(import.meta.resolve('axe-core/axe.min.js'));
const LEFT_OUT = ['color-contrast'];

/** The serious and critical findings on the page as it is now, one line each. */
async function findings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(
    async (leftOut) =>
      (
        await window.axe.run(document, {
          resultTypes: ['violations'],
          rules: Object.fromEntries(leftOut.map((id) => [id, { enabled: false }])),
        })
      ).violations.map(({ id, impact, nodes }) => ({
        id,
        impact,
        nodes: nodes.map((node) => ({ target: node.target.join(' '), html: node.html })),
      })),
    LEFT_OUT,
  );
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(
      ({ id, impact, nodes }) =>
        `${impact} ${id}: ${nodes.map(({ target, html }) => `${target} ${html.slice(0, 120)}`).join(', ')}`,
    );
}

async function assertAccessible(page, screen) {
  assert.deepEqual(await findings(page), [], `${screen}: accessibility findings`);
}

describe('accessibility of the screens', () => {
  const stack = useStack();

  it('sign-in, customer choice, Dashboard, location browser, Errors and Logs pass the scan', async () => {
    const { context, page, problems } = await openApp(stack.browser());
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await assertAccessible(page, 'Login');

    await signIn(page);
    const customer = page.getByRole('combobox', { name: 'Customer' });
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await assertAccessible(page, 'Customer');
    // The pickers say whether their list is open, and name it.
    assert.equal(await customer.getAttribute('aria-expanded'), 'false');
    await customer.click();
    await page.getByRole('menuitem').first().waitFor();
    assert.equal(await customer.getAttribute('aria-expanded'), 'true');
    const list = await customer.getAttribute('aria-controls');
    assert.equal(await page.locator(`[id="${list}"]`).count(), 1);
    await assertAccessible(page, 'Customer, list open');
    await page.getByRole('menuitem').first().click();
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Install Summary').waitFor();
    await page.getByRole('progressbar', { name: 'Total installs done' }).waitFor();
    await assertAccessible(page, 'Dashboard');

    // The first top-level location with something below it opens the location browser.
    const card = page.getByRole('button', { name: /./ }).filter({
      has: page.getByRole('progressbar', { name: /^Installs done at / }),
    });
    await card.first().waitFor();
    const label = (await card.first().getAttribute('aria-label')) ?? '';
    const [, name] = label.match(/^(.+), Status, \d+ of \d+ installed devices$/) ?? [];
    assert.ok(name, `a card named by its title and status line: ${label}`);
    await card.first().click();
    await page.getByRole('heading', { name }).waitFor();
    await assertAccessible(page, 'Location browser');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Install Summary').waitFor();
    await page.getByRole('tab', { name: /Errors/ }).click();
    await page.getByText(/./).first().waitFor();
    await assertAccessible(page, 'Errors');
    await page.getByRole('tab', { name: /Logs/ }).click();
    await page.getByText(/./).first().waitFor();
    await assertAccessible(page, 'Logs');

    assert.deepEqual(problems, []);
    await context.close();
  });
});
