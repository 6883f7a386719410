// Starts one static server for the production build; its address reaches the tests as ZAZA_URL.
import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
// @ts-expect-error plain ESM script without types
import { startServer } from '../../scripts/serve.mjs';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // ZAZA_DIST points at another build folder, so parallel work can test its own build.
  const dist = process.env.ZAZA_DIST || 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error(`no production build in ${dist}: run \`npm run build\` first`);
  const { server, url } = (await startServer(dist, 0)) as { server: import('node:http').Server; url: string };
  project.provide('zazaUrl', url);
  return () => new Promise<void>((done) => server.close(() => done()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    zazaUrl: string;
  }
}
