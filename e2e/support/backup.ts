import { expect, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

/** A file to pick: a path, or a name, a type and the bytes. */
export type Chosen = string | { name: string; mimeType: string; buffer: Buffer };

/** Chooses `name` from the list's More options menu. */
export async function chooseFromMoreOptions(
  page: Page,
  name: 'Back up to a file' | 'Restore from a file' | 'Privacy',
): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}

/** Backs up from the list and gives the downloaded file: its name, its text and where it is. */
export async function backUp(page: Page): Promise<{ name: string; text: string; path: string }> {
  await chooseFromMoreOptions(page, 'Back up to a file');
  const dialog = page.getByRole('dialog', { name: 'Back up to a file' });
  await expect(dialog).toContainText('The file is not encrypted');
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Back up', exact: true }).click();
  const download = await downloading;
  await expect(dialog).toBeHidden();
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8'), path };
}

/** Picks `file` through the list's "Restore from a file" and waits for what the dialog says. */
export async function pickForRestore(page: Page, file: Chosen) {
  const choosing = page.waitForEvent('filechooser');
  await chooseFromMoreOptions(page, 'Restore from a file');
  await (await choosing).setFiles(file);
  const dialog = page.getByRole('dialog', { name: 'Restore from a file' });
  await expect(dialog.getByRole('button', { name: /^(Replace|OK)$/ })).toBeVisible();
  return dialog;
}
