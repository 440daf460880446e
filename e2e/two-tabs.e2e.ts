import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser } from './harness';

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
    readPatients(): Promise<{ id: number; measures?: { id: string }[] }[]>;
    addPatient(id: number): Promise<unknown>;
    addMeasures(patientId: number, tab: string, count: number): Promise<void>;
  };
};

async function tab(context: Awaited<ReturnType<Browser['newContext']>>): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.addScriptTag({ content: script });
  return page;
}

describe('the patient file in two tabs', () => {
  it('loses nothing when both tabs append at the same time', async () => {
    // The store is injected as a script of the app's origin: only this test context waives the page's CSP.
    const context = await browser.newContext({ bypassCSP: true });
    const [a, b] = [await tab(context), await tab(context)];
    await a.evaluate(() => (window as unknown as InPage).aureviaStore.addPatient(1));
    await Promise.all([
      a.evaluate(() => (window as unknown as InPage).aureviaStore.addMeasures(1, 'a', 40)),
      b.evaluate(() => (window as unknown as InPage).aureviaStore.addMeasures(1, 'b', 40)),
      b.evaluate(async () => {
        for (let id = 2; id <= 6; id++) await (window as unknown as InPage).aureviaStore.addPatient(id);
      }),
    ]);
    const patients = await a.evaluate(() => (window as unknown as InPage).aureviaStore.readPatients());
    expect(patients.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
    const ids = patients[0].measures?.map((m) => m.id) ?? [];
    expect(ids).toHaveLength(80);
    expect(new Set(ids).size).toBe(80);
    await context.close();
  });
});
