import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  chooseMenuEntry,
  launchBrowser,
  openPhone,
  seedPatients,
  storedPatients,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  waitForScreen,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const password = 'cheval-orange-piano-brique';

describe('a backup that went through a mail client', () => {
  it('re-indented, with CRLF line endings, still opens and restores; a changed value does not', async () => {
    const first = await openPhone(browser);
    const page = first.page;
    await seedPatients(
      page,
      [
        {
          id: 1,
          lastname: 'Perrin',
          firstname: 'Louis',
          created_at: '2025-01-01T08:00:00.000Z',
          updated_at: '2025-01-01T08:00:00.000Z',
        },
      ],
      2,
    );
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
    const create = topScreen(page).getByRole('region', { name: 'Créer une sauvegarde' });
    await create.getByLabel('Mot de passe', { exact: true }).fill(password);
    await create.getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
    await tap(page, create.getByRole('button', { name: 'Créer' }));
    const downloaded = page.waitForEvent('download');
    await tap(page, create.getByRole('button', { name: 'Partager la sauvegarde' }));
    const download = await downloaded;
    const text = await readFile((await download.path())!, 'utf8');
    await first.context.close();

    // What a mail client made of it: four-blank indents, CRLF line endings, a blank line at the end.
    const rewrapped = `${JSON.stringify(JSON.parse(text), null, 4).replace(/\n/g, '\r\n')}\r\n\r\n`;
    const tampered = rewrapped.replace(/"memoryKiB": (\d+)/, (_all, kib: string) => `"memoryKiB": ${Number(kib) / 2}`);
    const second = await openPhone(browser);
    const other = second.page;
    await chooseMenuEntry(other, 'Patients');
    await tapToScreen(other, button(other, 'Sauvegarde'), 'backup-page');
    const restore = topScreen(other).getByRole('region', { name: 'Restaurer une sauvegarde' });
    const choose = async (contents: string) => {
      const chosen = {
        name: download.suggestedFilename(),
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(contents),
      };
      await restore.getByLabel('Choisir le fichier').setInputFiles(chosen);
      await restore.getByLabel('Mot de passe', { exact: true }).fill(password);
      await tapWhenEnabled(other, restore.getByRole('button', { name: 'Ouvrir' }));
    };
    await choose(tampered);
    await restore.getByText('Mot de passe incorrect ou fichier endommagé.').waitFor();
    await choose(rewrapped);
    await tap(other, restore.getByRole('button', { name: 'Fusionner' }));
    await waitForScreen(other, 'patient-home-page');
    await expect.poll(async () => (await storedPatients(other)).map((patient) => patient.lastname)).toEqual(['Perrin']);
    await capture(other, 'backup-rewrapped-restored');
    expect(second.problems).toEqual([]);
    await second.context.close();
  });
});
