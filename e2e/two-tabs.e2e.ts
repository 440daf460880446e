import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, storedValue } from './harness';

let browser: Browser;
let script: string;

beforeAll(async () => {
  browser = await launchBrowser();
  const output = await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: false,
    envFile: false,
    publicDir: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./fixtures/store-in-page.ts', import.meta.url)),
        formats: ['iife'],
        name: 'StoreInPage',
        fileName: () => 'store-in-page.js',
      },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((file) => file.type === 'chunk');
  script = chunk && 'code' in chunk ? chunk.code : '';
});

afterAll(async () => {
  await browser?.close();
});

type InPage = {
  aureviaStore: {
    readPatients(): Promise<{ id: number; uuid: string; measures?: { id: string; uuid: string }[] }[]>;
    changesSeen(): number;
    addPatient(lastname: string): Promise<{ id: number }>;
    addMeasures(patientId: number, tab: string, count: number, awaiting: boolean): Promise<void>;
  };
};

async function tab(context: Awaited<ReturnType<Browser['newContext']>>): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.addScriptTag({ content: script });
  return page;
}

describe('the patient file in two tabs', () => {
  it.each([
    ['a change that runs at once', false],
    ['a change that awaits between its read and its write', true],
  ])('loses nothing when both tabs append at the same time, with %s', async (_name, awaiting) => {
    // The store is injected as a script of the app's origin: only this test context waives the page's CSP.
    const context = await browser.newContext({ bypassCSP: true });
    const [a, b] = [await tab(context), await tab(context)];
    await a.evaluate(() => (window as unknown as InPage).aureviaStore.addPatient('Patient 1'));
    await Promise.all([
      a.evaluate((awaiting) => (window as unknown as InPage).aureviaStore.addMeasures(1, 'a', 40, awaiting), awaiting),
      b.evaluate((awaiting) => (window as unknown as InPage).aureviaStore.addMeasures(1, 'b', 40, awaiting), awaiting),
      b.evaluate(async () => {
        for (let n = 2; n <= 6; n++) await (window as unknown as InPage).aureviaStore.addPatient(`Patient ${n}`);
      }),
    ]);
    const patients = await a.evaluate(() => (window as unknown as InPage).aureviaStore.readPatients());
    // The counter and the list move together: every id is handed out once, in order.
    expect(patients.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(patients.map((p) => p.uuid)).size).toBe(6);
    const ids = patients[0].measures?.map((m) => m.id) ?? [];
    expect(ids).toHaveLength(80);
    expect(new Set(ids).size).toBe(80);
    // Kept as one record per patient, listed in the directory.
    expect(await storedValue(a, 'patientSchemaVersion')).toBe(3);
    expect(((await storedValue(a, 'patientDirectory')) as unknown[]).length).toBe(6);
    // Each tab hears the other's writes: tab a wrote 41 times itself and was told of tab b's 45 as well.
    await expect
      .poll(() => a.evaluate(() => (window as unknown as InPage).aureviaStore.changesSeen()))
      .toBeGreaterThanOrEqual(41 + 45);
    await context.close();
  });
});
