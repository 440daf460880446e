import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, tileUrlPattern } from '../vite.config';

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
