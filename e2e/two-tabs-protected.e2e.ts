import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { bundlePage } from '../bench/figures.mjs';
import { baseUrl, launchBrowser, storedValue } from './harness';

let browser: Browser;
let script: string;

beforeAll(async () => {
  browser = await launchBrowser();
  script = await bundlePage(fileURLToPath(new URL('./fixtures/protected-store-in-page.ts', import.meta.url)), 'InPage');
});

afterAll(async () => {
  await browser?.close();
});

type InPage = {
  aureviaProtected: {
    refresh(): Promise<string>;
    state(): string;
    protect(password: string): Promise<void>;
    unlock(password: string): Promise<boolean>;
    readPatients(): Promise<{ id: number; lastname?: string; measures?: { id: string }[] }[]>;
    addPatient(lastname: string): Promise<{ id: number }>;
    addMeasures(patientId: number, tab: string, count: number): Promise<void>;
  };
};

async function tab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.addScriptTag({ content: script });
  return page;
}

const password = 'cheval-orange-piano-brique';

describe('the protected patient file in two tabs', () => {
  it('loses nothing when both tabs append at the same time, and writes nothing in the clear', async () => {
    // The store is injected as a script of the app's origin: only this test context waives the page's CSP.
    const context = await browser.newContext({ bypassCSP: true });
    const [a, b] = [await tab(context), await tab(context)];
    await a.evaluate(() => (window as unknown as InPage).aureviaProtected.addPatient('Durand'));
    await b.evaluate(() => (window as unknown as InPage).aureviaProtected.refresh());
    await a.evaluate((password) => (window as unknown as InPage).aureviaProtected.protect(password), password);
    // The other tab learns that the file is protected, and cannot read it until unlocked.
    await expect.poll(() => b.evaluate(() => (window as unknown as InPage).aureviaProtected.state())).toBe('locked');
    await expect(b.evaluate(() => (window as unknown as InPage).aureviaProtected.readPatients())).rejects.toThrow();
    expect(await b.evaluate((pw) => (window as unknown as InPage).aureviaProtected.unlock(pw), password)).toBe(true);
    await Promise.all([
      a.evaluate(() => (window as unknown as InPage).aureviaProtected.addMeasures(1, 'a', 30)),
      b.evaluate(() => (window as unknown as InPage).aureviaProtected.addMeasures(1, 'b', 30)),
      b.evaluate(async () => {
        for (let n = 2; n <= 4; n++) await (window as unknown as InPage).aureviaProtected.addPatient(`Martin ${n}`);
      }),
    ]);
    const patients = await a.evaluate(() => (window as unknown as InPage).aureviaProtected.readPatients());
    expect(patients.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    const ids = patients[0].measures?.map((m) => m.id) ?? [];
    expect(ids).toHaveLength(60);
    expect(new Set(ids).size).toBe(60);
    // One sealed record per patient, the directory sealed too; the version among the few clear keys.
    expect(await storedValue(a, 'patientSchemaVersion')).toBe(3);
    expect(await storedValue(a, 'patientDirectory')).toMatchObject({ schema: 3 });
    const raw = await a.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('aurevia');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const request = open.result.transaction('keyval').objectStore('keyval').getAll();
            request.onsuccess = () => {
              open.result.close();
              resolve(
                JSON.stringify(request.result, (_k, v) => (v instanceof Uint8Array ? String.fromCharCode(...v) : v)),
              );
            };
          };
        }),
    );
    for (const word of ['Durand', 'Martin', 'digital-scale']) expect(raw, word).not.toContain(word);
    await context.close();
  });
});
