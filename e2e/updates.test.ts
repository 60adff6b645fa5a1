import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { serve } from '../scripts/static-server.mjs';
import { fillRows, loaded, openList, openSheetFromList, startApp, subject } from './support/app';

const registration = (page: Page) =>
  page.evaluate(async () => {
    const found = await navigator.serviceWorker.getRegistration();
    return { waiting: found?.waiting != null, active: found?.active?.state };
  });

test.describe('with the service worker', () => {
  // The suite blocks service workers everywhere else; here the worker is the subject.
  test.use({ serviceWorkers: 'allow' });

  test('a new build waits while another window runs the old one, and is taken at a start with none', async ({
    context,
  }) => {
    test.setTimeout(60_000);
    // Serves the build; once `deployed`, its worker script differs, as a new build's would.
    let deployed = false;
    const server = await serve({
      root: resolve(process.env.QM_DIST ?? 'dist'),
      benchDir: resolve('bench'),
      port: 0,
      transform: (path: string, body: Buffer) =>
        deployed && path === '/sw.js'
          ? Buffer.concat([body, Buffer.from('\n// next build\n')])
          : body,
    });
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const typing = await context.newPage();
      await typing.clock.install();
      await typing.goto(base);
      await typing.evaluate(() => navigator.serviceWorker.ready);
      await typing.reload();
      expect(await typing.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await typing.clock.fastForward(3100);
      await openList(typing);
      await openSheetFromList(typing, 2);
      await subject(typing, 1).fill('typed, not saved');
      let typingLoads = 0;
      typing.on('load', () => (typingLoads += 1));

      deployed = true;
      const starting = await context.newPage();
      await starting.clock.install();
      let loads = 0;
      starting.on('load', () => (loads += 1));
      await starting.goto(base);
      // The new worker installs and waits: the typing window still runs the old build.
      await expect
        .poll(() => registration(starting), { timeout: 15_000 })
        .toMatchObject({
          waiting: true,
        });
      await starting.waitForTimeout(500);
      expect(loads).toBe(1);
      await expect(subject(typing, 1)).toHaveValue('typed, not saved');
      // The old build's code is all still served to the old window.
      await typing.goBack();
      await typing.getByRole('button', { name: 'More options' }).click();
      await expect(typing.getByRole('menuitem', { name: 'Back up to a file' })).toBeVisible();
      expect(typingLoads).toBe(0);

      // Once the old windows have gone, the next start runs the new build: the worker took over
      // as they closed, or it is asked to at this start, which reloads into it.
      await typing.close();
      await starting.close();
      const next = await context.newPage();
      await next.clock.install();
      await next.goto(base);
      await expect
        .poll(() => registration(next), { timeout: 15_000 })
        .toEqual({ waiting: false, active: 'activated' });
      await expect(next.getByAltText('Quillmark')).toBeVisible();
    } finally {
      server.close();
    }
  });
});

test('after a deploy took its code away, an old tab offers the reload and still tells a failed save', async ({
  page,
}) => {
  await startApp(page);
  await openList(page);
  // A new build is on the server: the chunks this tab's build names are gone.
  await page.route(/\/assets\/.+\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
  await page.getByRole('button', { name: 'More options' }).click();
  const status = page.locator('qm-notice [role="status"]');
  await expect(status).toHaveText('Quillmark was updated');
  await expect(page.locator('qm-notice').getByRole('button', { name: 'Reload' })).toBeVisible();

  // The sheets' code came while idle, before the deploy; a save that fails is still told.
  await openSheetFromList(page, 1);
  await loaded(page);
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await fillRows(page, [['MA101', 'A', '3']]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(status).toHaveText("Not saved: this device's storage is full");
});
