// Vitest global setup: a fresh record server for the tests that talk to it.
// Tests read its address with inject('serverUrl').
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer, freePort, startServer } from './pocketbase.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'murmelo-unit-'));
  buildServer();
  const server = await startServer({
    dataDir,
    port: await freePort(),
    quiet: true,
    env: { MURMELO_RATE_LIMITS: 'off' },
  });
  project.provide('serverUrl', server.url);
  return async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
