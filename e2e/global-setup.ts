import { execSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ESM helper without types
import { serveDist, waitForServer } from '../scripts/serve.mjs';

/** Builds the production app once and serves it compressed on 127.0.0.1 for every journey. */
export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD)
    execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  const port = Number(process.env.E2E_PORT ?? 8123 + Math.floor(Math.random() * 500));
  const server = serveDist({ port, quiet: true });
  const baseUrl = `http://127.0.0.1:${port}/`;
  await waitForServer(baseUrl);
  project.provide('baseUrl', baseUrl);
  return () => {
    server.kill();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
