// Serves the production build compressed on 127.0.0.1. The app lives at one address (its screens have no URLs),
// so there is no fallback to index.html: a missing file is a 404, never the app shell passed off as a page.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

export function serveDist({ port, dir = 'dist', quiet = false }) {
  const bin = join(require.resolve('serve/package.json'), '..', 'build', 'main.js');
  const child = spawn(
    process.execPath,
    [
      bin,
      dir,
      '-c',
      fileURLToPath(new URL('./serve.json', import.meta.url)),
      '-l',
      `tcp://127.0.0.1:${port}`,
      '--no-clipboard',
      '--no-port-switching',
    ],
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
