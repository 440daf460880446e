// Serves the production build compressed, with the single-page fallback, on 127.0.0.1.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

export function serveDist({ port, dir = 'dist', quiet = false }) {
  const bin = join(require.resolve('serve/package.json'), '..', 'build', 'main.js');
  const child = spawn(process.execPath, [bin, '-s', dir, '-l', `tcp://127.0.0.1:${port}`, '--no-clipboard', '--no-port-switching'], {
    stdio: quiet ? 'ignore' : ['ignore', 'inherit', 'inherit'],
  });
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
