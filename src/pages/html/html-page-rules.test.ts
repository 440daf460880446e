import { describe, expect, it } from 'vitest';
import { headerFor, isOpenableUrl, isPageKey, pagePath, pageTitles } from './html-page-rules';

describe('information page header', () => {
  it.each([
    ['loading', undefined, { kind: 'empty' }],
    ['a page without title entry', 'doloplus_legend', { kind: 'empty' }],
    ['an inherited property name is no entry', 'constructor', { kind: 'empty' }],
    ['the legal notices', 'mentions_legales', { kind: 'menu-toggle', title: 'Mentions légales', icon: 'info' }],
    ['a sub-folder page', 'dnl-help/step-2', { kind: 'plain', title: '2. Topographie de la douleur' }],
    ['a scale page', 'algoplus', { kind: 'plain', title: 'Échelle Algoplus' }],
  ])('%s', (_name, key, expected) => {
    expect(headerFor(key)).toEqual(expected);
  });

  it('has the thirteen titles', () => {
    expect(Object.keys(pageTitles)).toHaveLength(13);
  });
});

describe('page key check', () => {
  it.each(['algoplus', 'mentions_legales', 'dnl-help/step-4-extra', 'doloplus_legend', 'A1'])('accepts %s', (key) => {
    expect(isPageKey(key)).toBe(true);
    expect(pagePath(key)).toBe(`assets/resources/${key}.html`);
  });

  it.each([
    '',
    '../index',
    'dnl-help/../../index',
    'a/b/c',
    '/etc/passwd',
    'dnl-help/',
    'http://evil.example/x',
    'algoplus.html',
    'algo plus',
    'algoplus?x=1',
    'algoplus#top',
    'dnl-help\\step-1',
    '%2e%2e/index',
    undefined,
    42,
  ])('refuses %s', (key) => {
    expect(isPageKey(key)).toBe(false);
  });
});

describe('url check', () => {
  it.each(['https://example.org/', 'http://example.org/page?x=1', 'HTTPS://EXAMPLE.ORG', ' https://example.org/ '])(
    'opens %s',
    (url) => {
      expect(isOpenableUrl(url)).toBe(true);
    },
  );

  it.each([
    null,
    '',
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'mailto:contact@example.org',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    '//example.org/',
    '/assets/resources/dn4.html',
    'assets/imgs/x.png',
    'https://',
    'ftp://example.org/',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('refuses %s', (url) => {
    expect(isOpenableUrl(url)).toBe(false);
  });
});
