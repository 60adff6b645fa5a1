import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The suite blocks service workers everywhere else; here the worker is the subject.
test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts and keeps its data with the network cut', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await page.goto('./');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.clock.fastForward(3000);
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();

  // Save one semester while online.
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.getByRole('button', { name: /^Semester 1/ }).click();
  await page.getByRole('textbox', { name: 'Subject 1', exact: true }).fill('MAT101');
  await page.getByRole('textbox', { name: 'Credits 1', exact: true }).fill('3');
  await page.getByRole('combobox', { name: 'Grade 1', exact: true }).selectOption('A');
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  // The sheet says the save is kept before the network goes and the page reloads.
  await expect(page.getByText('GPA:4.00', { exact: true })).toBeVisible();
  await expect(page.getByText('Credit:3', { exact: true })).toBeVisible();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('img', { name: 'Quillmark' })).toBeVisible();
  await page.clock.fastForward(3000);
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
  await expect(page.getByText('4.00')).toBeVisible();
  await expect(page.getByText('Credits: 3')).toBeVisible();

  // The screens and their pictures come from the cache, and the saved sheet is still there.
  const images = await page.evaluate(async () => {
    const names = ['images/logo.png', 'images/bk.jpg', 'images/hat.png'];
    return Promise.all(names.map(async (name) => (await fetch(name)).ok));
  });
  expect(images).toEqual([true, true, true]);
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.getByRole('button', { name: /^Semester 1/ }).click();
  await expect(page.getByRole('textbox', { name: 'Subject 1', exact: true })).toHaveValue('MAT101');
  await expect(page.getByRole('textbox', { name: 'Credits 1', exact: true })).toHaveValue('3');
});

test('a first visit that stayed on the splash is enough: offline, every screen and dialog still opens', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await page.goto('./');
  // The worker has stored the whole build; the screens' own chunks were never fetched.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      paths.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return paths;
  });
  const built = readdirSync(join(process.env.QM_DIST ?? 'dist', 'assets'));
  expect(cached).toEqual(expect.arrayContaining(built.map((file) => `/assets/${file}`)));

  await context.setOffline(true);
  await page.reload();
  await page.clock.fastForward(3000);
  await expect(page.getByRole('heading', { name: 'GPA' })).toBeVisible();
  await page.getByRole('button', { name: 'Grade scale' }).click();
  await expect(page.getByRole('dialog', { name: '4.0 Scale' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Add New' }).click();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  // The privacy policy is in its own chunk, the text with it.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Privacy', exact: true }).click();
  const policy = page.getByRole('dialog', { name: 'Privacy' });
  await expect(policy.getByRole('heading', { name: 'Quillmark privacy policy' })).toBeVisible();
  await expect(policy.getByRole('heading', { name: 'Advertising' })).toBeAttached();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /^Semester 4/ }).click();
  await expect(page.getByRole('heading', { name: 'Semester 4' })).toBeVisible();
  await page.getByRole('button', { name: 'RESET' }).click();
  await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Plan' })).toBeVisible();
  await expect(page.getByText('No semester saved yet', { exact: true })).toBeVisible();
});

test('a file opened by its address is that file, and the install pictures stay out of the offline download', async ({
  page,
}) => {
  await page.goto('./');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const precached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      paths.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return paths;
  });
  expect(precached).toEqual(expect.arrayContaining(['/index.html', '/images/logo.png']));
  expect(precached.filter((path) => path.startsWith('/screenshots/'))).toEqual([]);

  // Navigations, which the worker would answer with the app's page if it took them for routes.
  const robots = await page.goto('robots.txt');
  expect(await robots!.text()).toBe(readFileSync('public/robots.txt', 'utf8'));
  const picture = await page.goto('screenshots/list.webp');
  expect(picture!.headers()['content-type']).toBe('image/webp');
});

test('the installable app names itself, its icons and its screenshots', async ({
  page,
  request,
}) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as Record<string, unknown>;
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  expect(manifest).toMatchObject({
    id: '/',
    description,
    name: 'Quillmark',
    short_name: 'Quillmark',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#2196F3',
    background_color: '#ffffff',
  });
  const icons = manifest.icons as Array<{ src: string; sizes: string; purpose?: string }>;
  expect(icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  for (const icon of icons) {
    const response = await request.get(icon.src);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()['content-type']).toBe('image/png');
  }

  // The richer install prompt on a phone: narrow pictures whose stated size and type are true.
  const screenshots = manifest.screenshots as Array<{
    src: string;
    sizes: string;
    type: string;
    form_factor: string;
    label: string;
  }>;
  expect(screenshots.length).toBeGreaterThanOrEqual(1);
  for (const screenshot of screenshots) {
    expect(screenshot.form_factor, screenshot.src).toBe('narrow');
    expect(screenshot.label, screenshot.src).not.toBe('');
    const response = await request.get(screenshot.src);
    expect(response.ok(), screenshot.src).toBe(true);
    expect(response.headers()['content-type'], screenshot.src).toBe(screenshot.type);
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, screenshot.src);
    expect(size, screenshot.src).toBe(screenshot.sizes);
  }
});
