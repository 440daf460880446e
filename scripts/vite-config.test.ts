import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, firstBundleModules, keptOutOfFirstBundle, tileUrlPattern } from '../vite.config';

describe('build configuration of the map', () => {
  it('the policy admits the tile server and no geocoder by default', () => {
    const policy = Object.fromEntries(
      contentSecurityPolicy()
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive]),
    );
    expect(policy['connect-src']).toBe("connect-src 'self' https://tile.openstreetmap.org");
    expect(policy['img-src']).toBe("img-src 'self' data: https://tile.openstreetmap.org");
    // WebAssembly may compile (the password's Argon2id); scripts still come from the app only, never from eval.
    expect(policy['script-src']).toBe("script-src 'self' 'wasm-unsafe-eval'");
  });

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org/10/518/352.png', true],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org.evil.test/10/1/1.png', false],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://127.0.0.1/assets/geo/gazetteer.json', false],
    ['https://{s}.tiles.test/{z}/{x}/{y}.png', 'https://b.tiles.test/3/4/5.png', true],
    ['https://{s}.tiles.test/{z}/{x}/{y}.png', 'https://b.c.evil.test/tiles.test/3/4/5.png', false],
  ])('the service worker keeps the tiles of %s: %s is one: %s', (template, url, kept) => {
    expect(tileUrlPattern(template).test(url)).toBe(kept);
  });
});

describe('the first bundle', () => {
  const chunk = (moduleIds: string[], imports: string[] = [], isEntry = false) => ({
    type: 'chunk',
    isEntry,
    imports,
    moduleIds,
  });

  it('holds the entry and what it imports statically, through every level, and not the chunks loaded later', () => {
    const bundle = {
      'index.js': chunk(['/app/src/main.ts'], ['shared.js'], true),
      'shared.js': chunk(['/app/node_modules/lit/index.js'], ['deeper.js']),
      'deeper.js': chunk(['/app/node_modules/lit-html/lit-html.js']),
      'patient-home.js': chunk(['/app/src/store/patient-store.ts'], ['shared.js']),
      'index.css': { type: 'asset' },
    };
    expect(firstBundleModules(bundle)).toEqual([
      '/app/src/main.ts',
      '/app/node_modules/lit/index.js',
      '/app/node_modules/lit-html/lit-html.js',
    ]);
  });

  it.each([
    ['/app/src/store/patient-store.ts', true],
    ['/app/src/store/vault.ts', true],
    ['/app/src/formats/text-export.ts', true],
    ['/app/src/app/services.ts', true],
    ['/app/node_modules/d3-scale/src/linear.js', true],
    ['/app/node_modules/hash-wasm/dist/index.esm.js', true],
    ['/app/node_modules/idb-keyval/dist/index.js', true],
    ['/app/src/app/deferred-services.ts', false],
    ['/app/src/app/navigation.ts', false],
    ['/app/node_modules/@ionic/core/components/ion-nav.js', false],
  ])('keeps %s out: %s', (id, kept) => {
    expect(keptOutOfFirstBundle.some((pattern) => pattern.test(id))).toBe(kept);
  });
});
