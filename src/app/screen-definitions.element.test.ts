import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../testing/screen-driver';
import { Pages } from './pages';

type Probe = Window & { __undefinedTags?: Promise<string[]> };

/**
 * Loads one screen's module in a document of its own, where nothing else defined any component, mounts the screen
 * with fake services and lists the toolkit elements it drew that are still undefined.
 */
async function undefinedTagsOf(page: keyof typeof Pages, isRoot: boolean): Promise<string[]> {
  const frame = document.createElement('iframe');
  frame.srcdoc = `<!doctype html><body><script type="module">
    // The test server rewrites dynamic imports through its runner; this document has none of its own.
    globalThis.__vitest_browser_runner__ ??= { wrapDynamicImport: (load) => load() };
    window.__undefinedTags = (async () => {
      const { fakeServices, mountScreen } = await import('/src/testing/fake-services.ts');
      const { Pages } = await import('/src/app/pages.ts');
      const { pageLoaders } = await import('/src/app/page-loaders.ts');
      await pageLoaders[${JSON.stringify(page)}]();
      const screen = await mountScreen(Pages[${JSON.stringify(page)}].tag, fakeServices(), {}, ${isRoot});
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return [...screen.querySelectorAll('*')]
        .map((element) => element.localName)
        .filter((tag) => tag.startsWith('ion-') && !customElements.get(tag));
    })();
  </script></body>`;
  document.body.append(frame);
  await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  const probe = frame.contentWindow as Probe;
  await until(() => probe.__undefinedTags !== undefined, `the module of ${page} loaded`);
  return [...new Set(await probe.__undefinedTags)];
}

describe('every screen defines the toolkit components it draws', () => {
  afterEach(() => document.body.replaceChildren());

  it.each(Object.keys(Pages) as (keyof typeof Pages)[])('%s, loaded alone', async (page) => {
    expect([...(await undefinedTagsOf(page, true)), ...(await undefinedTagsOf(page, false))]).toEqual([]);
  });
});
