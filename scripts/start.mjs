// npm start: installs what is missing, builds the production app and serves it compressed.
import { execSync } from 'node:child_process';
import { serveDist, waitForServer } from './serve.mjs';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
execSync('npm run build', { stdio: 'inherit' });
const port = Number(process.env.PORT ?? 8100);
const server = serveDist({ port, quiet: true });
const url = `http://127.0.0.1:${port}/`;
await waitForServer(url);
console.log(`Aurevia is served on ${url}`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.kill();
    process.exit(0);
  });
}
server.on('exit', (code) => process.exit(code ?? 0));
