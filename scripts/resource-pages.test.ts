import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createLogger, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings, type Settings } from '../src/settings';
import { fillTemplate, renderResourcePages, resourcePages, unsetSettings } from './resource-pages';
import { bareSettings, deploymentSettings } from './testing/deployment-settings';

const documents = [
  'algoplus',
  'doloplus',
  'doloplus_legend',
  'echelle_aurevia',
  'cercle_aurevia',
  'dn4',
  'dnl',
  'chronodol',
  'mentions_legales',
];
const fragments = ['dnl-help/step-1', 'dnl-help/step-2', 'dnl-help/step-3', 'dnl-help/step-4', 'dnl-help/step-4-extra'];
const publicDir = join(import.meta.dirname, '..', 'public');

function pages(given: Settings): Map<string, string> {
  const rendered = renderResourcePages(given);
  return new Map([...rendered].map(([path, html]) => [path.replace(/\.html$/, ''), html]));
}

/** The visible text of a page, tags dropped and blanks collapsed. */
const visibleText = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ');
const urls = (html: string) => [...html.matchAll(/\surl="([^"]*)"/g)].map((m) => m[1]);

describe.each([
  ['the shipped settings', settings],
  ['a deployment that sets everything', deploymentSettings],
  ['a deployment that sets nothing optional', bareSettings],
])('resource pages made with %s', (_name, given) => {
  const made = pages(given);

  it('are the fourteen pages, in UTF-8', () => {
    expect([...made.keys()].sort()).toEqual([...documents, ...fragments].sort());
    for (const html of made.values())
      expect(() => new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(html))).not.toThrow();
  });

  it.each(documents)('%s is a complete document with one style block', (key) => {
    const html = made.get(key)!;
    expect(html).toMatch(/^<!doctype html>/i);
    expect(html).toMatch(/<head>[\s\S]*<meta charset="utf-8"\s*\/?>[\s\S]*<\/head>\s*<body>[\s\S]*<\/body>/);
    expect(html.match(/<style>/g)).toHaveLength(1);
  });

  it.each(fragments)('%s is a fragment without head', (key) => {
    expect(made.get(key)!).not.toMatch(/<!DOCTYPE|<html|<head|<body/i);
  });

  it('leave no template marker, placeholder text or example address', () => {
    for (const [key, html] of made) {
      expect(html, key).not.toContain('{{');
      expect(html, key).not.toMatch(/à renseigner|example\.(org|com|net)|Partenaire \d/i);
    }
  });

  it('reference only pictures that are shipped', () => {
    const missing = [...made].flatMap(([key, html]) =>
      [...html.matchAll(/src="(assets\/[^"]+)"/g)]
        .map((m) => m[1])
        .filter((src) => !existsSync(join(publicDir, src)))
        .map((src) => `${key}: ${src}`),
    );
    expect(missing).toEqual([]);
  });

  it('mark only absolute https addresses', () => {
    for (const [key, html] of made) for (const url of urls(html)) expect(new URL(url).protocol, key).toBe('https:');
  });
});

describe('the deployment settings in the pages', () => {
  it('draws the two partners as their names, each opening its site, after the tool’s logo', () => {
    const chronodol = pages(deploymentSettings).get('chronodol')!;
    expect(urls(chronodol)).toEqual([
      'https://outil-chronodol.test/',
      'https://partenaire-un.test/',
      'https://partenaire-deux.test/',
    ]);
    const partners = [...chronodol.matchAll(/<span class="partner"[^>]*>([^<]*)<\/span>/g)].map((m) => m[1]);
    expect(partners).toEqual(['Société d’étude de la douleur', 'Réseau douleur de l’Ouest']);
    expect(visibleText(chronodol)).toContain('Outil réalisé en partenariat avec');
    expect(chronodol).not.toMatch(/partner-\d\.png/);
  });

  it('leaves out the partners and every link that is not set, and keeps the tool’s logo', () => {
    const chronodol = pages(bareSettings).get('chronodol')!;
    expect(urls(chronodol)).toEqual([]);
    expect(chronodol).toContain('src="assets/imgs/chronodol/chronodol-logo.png"');
    expect(chronodol).not.toContain('class="partner"');
    expect(visibleText(chronodol)).not.toContain('partenariat');

    const one = pages({ ...bareSettings, chronodolPartner2Name: 'Réseau douleur de l’Ouest' }).get('chronodol')!;
    expect(one).toMatch(/<span class="partner"\s*>Réseau douleur de l’Ouest<\/span>/);
    expect(urls(one)).toEqual([]);
  });

  it('writes the publisher’s lines in the legal notices when they are set', () => {
    const text = visibleText(pages(deploymentSettings).get('mentions_legales')!);
    expect(text).toContain('L’application Aurevia est proposée par Laboratoires Exemplaires .');
    expect(text).toContain('Laboratoires Exemplaires 12 rue des Essais 44000 Nantes');
    expect(text).toContain('Information médicale : information-medicale@laboratoires.test');
    expect(text).toMatch(/AUR-ML-01 – décembre 2026/);
    expect(pages(deploymentSettings).get('mentions_legales')).toContain(
      'href="mailto:information-medicale@laboratoires.test"',
    );
  });

  it('leaves each unset line out of the legal notices, and keeps what the publisher need not set', () => {
    const html = pages(bareSettings).get('mentions_legales')!;
    const text = visibleText(html);
    expect(text).not.toContain('proposée par');
    expect(html).not.toContain('class="contact"');
    expect(html).not.toContain('mailto:');
    expect(html).not.toContain('class="small reference"');
    for (const kept of ['professionnels de santé', 'aucune publicité', 'L’éditeur n’a pas accès à ces données'])
      expect(text).toContain(kept);

    const addressOnly = visibleText(
      pages({ ...bareSettings, publisherAddress: ['1 place du Marché'] }).get('mentions_legales')!,
    );
    expect(addressOnly).toContain('1 place du Marché');
    expect(addressOnly).not.toContain('Information médicale');
    const referenceOnly = pages({ ...bareSettings, legalNoticesReference: 'AUR-ML-02' }).get('mentions_legales')!;
    expect(visibleText(referenceOnly)).toContain('AUR-ML-02');
    expect(visibleText(referenceOnly)).not.toContain('–');
  });

  it('escapes what the settings hold', () => {
    const html = fillTemplate('<p>{{publisherName}}</p><p>{{publisherAddress}}</p>', {
      ...bareSettings,
      publisherName: '<b>A&B</b> "SA"',
      publisherAddress: ['1 rue <i>x</i>', '  ', '75001 Paris'],
    });
    expect(html).toBe(
      '<p>&lt;b&gt;A&amp;B&lt;/b&gt; &quot;SA&quot;</p><p>1 rue &lt;i&gt;x&lt;/i&gt;<br>75001 Paris</p>',
    );
  });

  it.each([
    ['an unset setting outside a section', '<p>{{publisherName}}</p>', bareSettings, /publisherName.*unset/],
    ['an unknown setting', '<p>{{publisher}}</p>', deploymentSettings, /Unknown setting "publisher"/],
    ['an unknown setting in a section', '{{#publisher}}x{{/publisher}}', deploymentSettings, /Unknown setting/],
    [
      'a link that is not a web address',
      '<img {{url:chronodolUrl}} />',
      { ...deploymentSettings, chronodolUrl: 'javascript:alert(1)' },
      /absolute http or https/,
    ],
    [
      'a relative link',
      '<img {{url:chronodolUrl}} />',
      { ...deploymentSettings, chronodolUrl: 'chronodol.fr' },
      /absolute/,
    ],
  ])('refuses %s', (_name, template, given, error) => {
    expect(() => fillTemplate(template, given as Settings)).toThrow(error);
  });

  it('names every unset setting', () => {
    expect(unsetSettings(deploymentSettings)).toEqual([]);
    expect(unsetSettings(bareSettings)).toEqual([
      'publisherName',
      'publisherAddress',
      'medicalInformationEmail',
      'legalNoticesReference',
      'legalNoticesDate',
      'chronodolUrl',
      'chronodolPartner1Name',
      'chronodolPartner1Url',
      'chronodolPartner2Name',
      'chronodolPartner2Url',
    ]);
    expect(unsetSettings({ ...deploymentSettings, publisherName: '  ', publisherAddress: [''] })).toEqual([
      'publisherName',
      'publisherAddress',
    ]);
  });
});

describe('the page step of the build and of the dev server', () => {
  let root: string;
  let ownPublic: string;
  const structures = '{"structures":[]}';

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'aurevia-pages-'));
    ownPublic = join(root, 'public');
    mkdirSync(join(ownPublic, 'assets', 'resources'), { recursive: true });
    writeFileSync(join(ownPublic, 'assets', 'resources', 'structures_addresses.json'), structures);
    // A stale copy of a page that the step makes: the page made from its template wins, the copy stays untouched.
    writeFileSync(join(ownPublic, 'assets', 'resources', 'dn4.html'), '<p>ancienne copie</p>');
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title><p>t</p>');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('writes the pages into the build, keeps the files of public/ and warns once of the unset settings', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn', { allowClearScreen: false });
    logger.warn = (message) => void warnings.push(message);
    await build({
      root,
      configFile: false,
      publicDir: ownPublic,
      customLogger: logger,
      logLevel: 'warn',
      plugins: [resourcePages(bareSettings, ownPublic)],
      build: { outDir: join(root, 'dist'), emptyOutDir: true },
    });
    const out = join(root, 'dist', 'assets', 'resources');
    expect(readFileSync(join(out, 'structures_addresses.json'), 'utf8')).toBe(structures);
    expect(readFileSync(join(out, 'dnl-help', 'step-2.html'), 'utf8')).toBe(pages(bareSettings).get('dnl-help/step-2'));
    expect(readFileSync(join(out, 'mentions_legales.html'), 'utf8')).toBe(pages(bareSettings).get('mentions_legales'));
    // The project's own folder is left as it was: the hand-put file is there, no page was written beside it.
    expect(readFileSync(join(ownPublic, 'assets', 'resources', 'structures_addresses.json'), 'utf8')).toBe(structures);
    expect(existsSync(join(ownPublic, 'assets', 'resources', 'chronodol.html'))).toBe(false);
    expect(readFileSync(join(out, 'dn4.html'), 'utf8')).toBe(pages(bareSettings).get('dn4'));
    expect(readFileSync(join(ownPublic, 'assets', 'resources', 'dn4.html'), 'utf8')).toBe('<p>ancienne copie</p>');
    expect(warnings.filter((warning) => warning.includes('public/assets/resources/dn4.html is left out'))).toHaveLength(
      1,
    );
    const about = warnings.filter((warning) => warning.includes('Deployment settings not set'));
    expect(about).toHaveLength(1);
    for (const name of unsetSettings(bareSettings)) expect(about[0]).toContain(name);
  });

  it('serves the pages in development, beside the files of public/', async () => {
    const server = await createServer({
      root,
      configFile: false,
      publicDir: ownPublic,
      logLevel: 'silent',
      plugins: [resourcePages(deploymentSettings, ownPublic)],
      server: { port: 0, host: '127.0.0.1', ws: false },
    });
    try {
      await server.listen();
      const address = server.httpServer!.address() as { port: number };
      const base = `http://127.0.0.1:${address.port}/assets/resources/`;
      const page = await fetch(base + 'chronodol.html');
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await page.text()).toBe(pages(deploymentSettings).get('chronodol'));
      expect(await (await fetch(base + 'dnl-help/step-4.html')).text()).toBe(
        pages(deploymentSettings).get('dnl-help/step-4'),
      );
      expect(await (await fetch(base + 'structures_addresses.json')).text()).toBe(structures);
      expect(await (await fetch(base + 'dn4.html')).text()).toBe(pages(deploymentSettings).get('dn4'));
    } finally {
      await server.close();
    }
  });
});
