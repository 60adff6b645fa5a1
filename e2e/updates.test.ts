import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { serve } from '../scripts/static-server.mjs';
import { openList, openSheetFromList, subject } from './support/app';

// The suite blocks service workers everywhere else; here the worker is the subject.
test.use({ serviceWorkers: 'allow' });

test('a new build is taken at the next start, never under a sheet being typed in', async ({
  context,
}) => {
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
    // The waiting worker is asked to take over at the splash, and this tab reloads into it.
    await expect.poll(() => loads, { timeout: 15_000 }).toBe(2);
    await expect(starting.getByAltText('Quillmark')).toBeVisible();
    const scripts = await starting.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: registration?.waiting ?? null, active: registration?.active?.state };
    });
    expect(scripts).toEqual({ waiting: null, active: 'activated' });
    // The other tab was not reloaded under its sheet: what was typed is still there.
    await expect(subject(typing, 1)).toHaveValue('typed, not saved');
    expect(typingLoads).toBe(0);
  } finally {
    server.close();
  }
});
