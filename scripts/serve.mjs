// Serves the production build compressed on 127.0.0.1. The app lives at one address (its screens have no URLs),
// so there is no fallback to index.html: a missing file is a 404, never the app shell passed off as a page.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

/** The policy the build wrote into index.html, as the page's <meta> gives it. */
export function builtPolicy(dir = 'dist') {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const found = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!found) throw new Error(`No Content-Security-Policy in ${join(dir, 'index.html')}: build the app first.`);
  return found[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/**
 * The server's configuration: scripts/serve.json, with the built policy sent as a header too, so that the workers
 * (the key derivation's, the service worker) run under it, and with frame-ancestors, which only a header can say.
 */
export function serveConfig(dir = 'dist') {
  const config = JSON.parse(readFileSync(new URL('./serve.json', import.meta.url), 'utf8'));
  for (const rule of config.headers)
    for (const header of rule.headers)
      if (header.key === 'Content-Security-Policy') header.value = `${builtPolicy(dir)}; ${header.value}`;
  return config;
}

export function serveDist({ port, dir = 'dist', quiet = false }) {
  const bin = join(require.resolve('serve/package.json'), '..', 'build', 'main.js');
  const configFile = join(mkdtempSync(join(tmpdir(), 'aurevia-serve-')), 'serve.json');
  writeFileSync(configFile, JSON.stringify(serveConfig(dir)));
  const child = spawn(
    process.execPath,
    [bin, dir, '-c', configFile, '-l', `tcp://127.0.0.1:${port}`, '--no-clipboard', '--no-port-switching'],
    {
      stdio: quiet ? 'ignore' : ['ignore', 'inherit', 'inherit'],
    },
  );
  return child;
}

export async function waitForServer(url, timeoutMs = 20000) {
  const start = Date.now();
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() - start > timeoutMs) throw new Error(`Server at ${url} did not answer`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
