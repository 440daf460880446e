// Lighthouse 12 with its mobile defaults on the evaluation home of the production build.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/chromium.mjs';

export async function run(_browser, baseUrl) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(baseUrl, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const { categories, audits } = result.lhr;
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    return [
      { name: 'Lighthouse performance (mobile)', value: Math.round(categories.performance.score * 100), unit: '/100' },
      {
        name: 'Lighthouse accessibility (mobile)',
        value: Math.round(categories.accessibility.score * 100),
        unit: '/100',
      },
      {
        name: 'Lighthouse first contentful paint',
        value: Math.round(audits['first-contentful-paint'].numericValue),
        unit: 'ms',
      },
      {
        name: 'Lighthouse largest contentful paint',
        value: Math.round(audits['largest-contentful-paint'].numericValue),
        unit: 'ms',
      },
      ...(failing.length
        ? [{ name: `Lighthouse failing audits: ${failing.join(', ')}`, value: failing.length, unit: '' }]
        : []),
    ];
  } finally {
    await chrome.kill();
  }
}
