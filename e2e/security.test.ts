import { expect, test } from '@playwright/test';
import {
  credits,
  fillRows,
  grade,
  openList,
  openSheetFromList,
  passSplash,
  startApp,
  watchForTrouble,
} from './support/app';
import { walkEveryScreen } from './support/screens';

const dark = 'linear-gradient(to right bottom, rgb(15, 32, 39), rgb(44, 83, 100))';

test('the built app runs under its policy with no violation, and an injected script is refused', async ({
  page,
}) => {
  const { trouble } = await watchForTrouble(page);
  await page.clock.install();
  const response = await page.goto('./');
  const header = response!.headers()['content-security-policy'];
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  for (const policy of [header, meta]) {
    for (const part of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
    ]) {
      expect(policy).toContain(part);
    }
    expect(policy).not.toContain("'unsafe-inline'");
    expect(policy).toContain("style-src-attr 'none'");
    expect(policy).not.toContain("'unsafe-eval'");
  }
  expect(header).toContain("frame-ancestors 'none'");

  await passSplash(page);
  // The bands come from the screens' stylesheets; the policy allows no style attribute at all.
  await expect(page.locator('qm-dashboard .panel')).toHaveCSS('background-image', dark);
  await openList(page);
  await openSheetFromList(page, 1);
  await fillRows(page, [
    ['MA101', 'A', '3'],
    ['PH102', 'C', '2'],
  ]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await page.goBack();
  // A loaded band shows.
  await expect(page.locator('qm-semester-list li button').first()).toHaveCSS(
    'background-image',
    /rgb\(28, 181, 224\)/,
  );
  await page.goBack();
  await walkEveryScreen(page, [1]);
  expect(trouble).toEqual([]);

  const ran = await page.evaluate(async () => {
    // Both refusals reported: past that point neither the script nor the handler can run.
    const refused = new Set<string>();
    const bothRefused = new Promise<void>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => {
        refused.add(e.effectiveDirective);
        if (refused.has('script-src-elem') && refused.has('script-src-attr')) resolve();
      }),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__qmInjected = true;';
    document.head.append(script);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__qmInjected = true;');
    img.src = 'images/none.png';
    document.body.append(img);
    await bothRefused;
    return { injected: (window as { __qmInjected?: boolean }).__qmInjected ?? false };
  });
  expect(ran).toEqual({ injected: false });
  // Refused by the header and by the meta tag alike: each is reported once per policy.
  await expect.poll(() => trouble.length).toBe(4);
  expect(trouble.map((t) => t.split(' ').slice(0, 2).join(' '))).toEqual([
    'csp: script-src-elem',
    'csp: script-src-elem',
    'csp: script-src-attr',
    'csp: script-src-attr',
  ]);
});

test('no stored text ever reaches the console', async ({ page }) => {
  const { trouble, console } = await watchForTrouble(page);
  const secret = 'QZX7781-PRIVATE';
  const badCredit = 'QZX-CREDIT';
  await startApp(page);
  await openList(page);
  await openSheetFromList(page, 2);
  await fillRows(page, [
    [secret, 'A', '3'],
    [`${secret}-2`, 'B', '4'],
  ]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.locator('.result')).toContainText('GPA:3.43');
  // A credit that is no whole number fails the press; its report must not quote it.
  await grade(page, 3).selectOption('C');
  await credits(page, 3).fill(badCredit);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.locator('.result')).toContainText('GPA:3.43');

  await page.reload();
  await passSplash(page);
  await walkEveryScreen(page, [1, 2, 3, 4, 5, 6, 7, 8]);
  expect(console.length).toBeGreaterThan(8);
  const leaks = [...console, ...trouble].filter((line) => line.includes('QZX'));
  expect(leaks).toEqual([]);
});
