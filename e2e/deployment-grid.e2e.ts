/*
 * Builds the app in production mode around a grids folder prepared for the occasion, serves it on
 * a local port and drives it in a browser from the home list to the sent file and the trend. The
 * setup goes folder, build, server, browser, since each step needs the result of an earlier one.
 * The first test saves a measure and leaves it in `saved`; the second puts that measure into an
 * app opened without the deployment's origin. They therefore have to run in order, and the second
 * cannot be run alone.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { serveDist, waitForServer } from '../scripts/serve.mjs';
import {
  button,
  capture,
  chooseMenuEntry,
  launchBrowser,
  openPhone,
  phoneContext,
  reload,
  screenTitle,
  seedPatients,
  storedPatients,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  waitForScreen,
} from './harness';
import { fill, gridTag, groupRows, homeGroups, openTrend } from './grid-journey';
import { createAndChoosePatient, sendFile } from './result-journey';

/**
 * Resolved from this module's own URL, so the paths built on it do not depend on the folder the
 * tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/** The small grid invented for the tests: it never ships, so this journey builds an app of its own with it. */
const invented = join(root, 'src', 'domain', 'testing', 'grille-essai.json');

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before closing, as
 * a closed server has no address, and the close is awaited so that the port can be bound again.
 * Nothing reserves it afterwards, so use it at once.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

let browser: Browser;
let scratch: string;
/**
 * Stays undefined when the setup stops before the server is started, which is why the teardown
 * calls it optionally.
 */
let server: ChildProcess | undefined;
let origin: string;
let added: string;
/** The measure saved in the deployment's build, handed to the app that does not hold its grid. */
let saved: { id: string; type?: string; updated_at?: string; results?: unknown };

// A deployment's folder: the shipped grids, the invented one added by the command, and a file damaged on the way.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'aurevia-deployment-'));
  const grids = join(scratch, 'grids');
  cpSync(join(root, 'grids'), grids, { recursive: true });
  // A non-zero exit throws here and stops the setup. What the command printed is kept for the
  // first test to check.
  added = execFileSync(process.execPath, [join(root, 'scripts', 'instrument.mjs'), invented, '--dossier', grids], {
    encoding: 'utf8',
  });
  // JSON cut off after a colon, so parsing it fails. It is written once the command has finished,
  // so the command runs on a folder without it.
  writeFileSync(join(grids, 'abimee.json'), '{ "key": "abimee", "title": ');
  // Vite's build runs inside this process, so the folder is passed through this process's own
  // environment.
  process.env.AUREVIA_GRIDS_DIR = grids;
  const dist = join(scratch, 'dist');
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: dist, emptyOutDir: true },
    });
  } finally {
    // Removed even when the build throws, so that nothing run later in this process inherits the
    // temporary folder.
    delete process.env.AUREVIA_GRIDS_DIR;
  }
  const port = await freePort();
  origin = `http://127.0.0.1:${port}/`;
  server = serveDist({ port, dir: dist, quiet: true });
  // The server is already starting, so the browser launch and the wait for an answer run side by
  // side; the browser alone is kept from the pair.
  [browser] = await Promise.all([launchBrowser(), waitForServer(origin)]);
}, 120_000);

afterAll(async () => {
  // The server goes first, since it serves files from the folder deleted last. Each step tolerates
  // a setup that failed before creating its target.
  server?.kill();
  await browser?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('a grid a deployment adds by a file and one command', () => {
  it('is checked, written, built, listed in the deployment’s group and used like any scale', async () => {
    expect(added).toContain('Grille « Grille d’essai » écrite dans');
    // The exact content of the folder: the copied grids, the one added and the damaged one.
    // Shipping another grid in the repository means adding it here.
    expect(readdirSync(join(scratch, 'grids')).sort()).toEqual([
      'abimee.json',
      'edin.json',
      'evendol.json',
      'grille-essai.json',
    ]);

    const context = await phoneContext(browser);
    const console: string[] = [];
    // Attached before the app is opened, so that lines logged during its first load are caught.
    context.on('console', (message) => console.push(message.text()));
    const phone = await openPhone(browser, '', context, { origin });
    const { page } = phone;
    await topScreen(page).getByText('ESSAI (tests seulement)').waitFor();
    expect(await homeGroups(page)).toEqual([
      'Échelles recommandées par la HAS',
      'Outils Aurevia',
      'Autres échelles / questionnaires',
      'Enfants',
      'Grilles de l’établissement',
    ]);
    expect(await groupRows(page, 'Grilles de l’établissement')).toEqual(['ESSAI (tests seulement)']);
    // The damaged file is left out with one line, and nothing else breaks.
    expect(console.filter((line) => line.includes('abimee.json'))).toHaveLength(1);
    // Counted by wording instead of file name, so a similar line about another file would fail the
    // test too.
    expect(console.filter((line) => line.includes('Observation grid'))).toHaveLength(1);
    await capture(page, 'deployment-grid-home');

    await tapToScreen(page, topScreen(page).getByText('ESSAI (tests seulement)'), gridTag);
    await expect.poll(() => screenTitle(page)).toBe('Grille d’essai');
    // The two moments score separately: 1 + 1 gives the 2/4 expected at rest, and 0 + 1 the 1/4
    // expected during care.
    await fill(page, ['Premier signe', 'Second signe'], [1, 1], 'Au repos');
    await fill(page, ['Premier signe', 'Second signe'], [0, 1], 'Au soin');
    await tapWhenEnabled(page, button(page, 'Valider'));
    const summary = topScreen(page).locator('measure-result-summary');
    await summary.getByText('Seuil d’essai : 2/4').waitFor();
    await capture(page, 'deployment-grid-results');

    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Durand', 'Noé');
    await waitForScreen(page, gridTag);
    const sent = await sendFile(phone);
    // Skips the nine lines of patient heading and evaluation title, so the comparison starts at
    // the name of the test.
    expect(sent.lines.slice(9)).toEqual([
      'Test : ESSAI',
      '',
      'Date : <date>',
      '',
      '',
      '',
      '-- Grille d’essai --',
      '',
      'Au repos 2/4',
      '',
      'Au soin 1/4',
    ]);
    await tapToScreen(page, button(page, 'Terminer'), 'evaluation-home-page');
    const panel = await openTrend(page, 'Noé Durand', 'Grille d’essai');
    expect(await panel.innerText()).toContain('Seuil d’essai : 2/4');
    await capture(page, 'deployment-grid-trend');
    const [patient] = await storedPatients(page);
    // Read back from the app's storage, so the second test starts from what the app really wrote.
    // The patient is new, so its first measure is the one just saved.
    saved = patient.measures![0];
    expect(saved.type).toBe('grille-essai');
    expect(phone.problems).toEqual([]);
    await context.close();
  });

  it('a saved measure whose grid the app no longer holds still shows its totals and items', async () => {
    // The app under test ships no such grid: the measure saved above is one whose definition has gone.
    const phone = await openPhone(browser);
    const { page } = phone;
    await seedPatients(
      page,
      [{ id: 1, lastname: 'Durand', firstname: 'Noé', created_at: saved.updated_at, measures: [saved] }],
      2,
    );
    // The app is loaded again so that it starts from the patient just seeded.
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, topScreen(page).getByText('Noé Durand', { exact: true }), 'patient-detail-page');
    const row = topScreen(page).locator('ion-item.measure');
    await row.getByText('Grille d’essai').waitFor();
    expect(await row.innerText()).toContain('2/4');
    // Counts what was shared before the tap. The new entry then sits at that index: with 0 before,
    // the poll waits for 1 and entry 0 is read.
    const before = (await phone.shared()).length;
    await tap(page, topScreen(page).getByRole('button', { name: 'Envoyer le dossier' }));
    await expect.poll(async () => (await phone.shared()).length).toBe(before + 1);
    const text = (await phone.shared())[before].text ?? '';
    expect(text).toContain('Test : ESSAI');
    expect(text).toContain('-- Grille d’essai --\n\nAu repos 2/4\n\nAu soin 1/4');
    await tapToScreen(page, row, 'measure-detail-page');
    const detail = topScreen(page).locator('measure-result-summary');
    await detail.getByText('Seuil d’essai : 2/4').waitFor();
    // Spacing is left loose because the text spans several elements. With no grid definition to
    // look in, the threshold and the wording "léger" have to come from the measure itself.
    expect(await detail.innerText()).toMatch(
      /Au repos\s+Score\s+2\/4\s+Seuil d’essai : 2\/4\s+Premier signe\s+léger\s+1/,
    );
    await capture(page, 'deployment-grid-gone-detail');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
