// Vitest global setup of the server project: a fresh record server for its tests.
// Tests read its address with inject('serverUrl').
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { call } from './api.ts';
import { buildServer, freePort, startServer, upsertSuperuser } from './pocketbase.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
    /** For writing records that the server refuses from anybody else. */
    superuserToken: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'murmelo-unit-'));
  buildServer();
  const superuser = { identity: 'unit@murmelo.test', password: 'unit-superuser-password' };
  upsertSuperuser(dataDir, superuser.identity, superuser.password);
  const server = await startServer({
    dataDir,
    port: await freePort(),
    quiet: true,
    env: { MURMELO_RATE_LIMITS: 'off' },
  });
  project.provide('serverUrl', server.url);
  const { token } = await call<{ token: string }>(
    server.url,
    'POST',
    '/api/collections/_superusers/auth-with-password',
    superuser,
  );
  project.provide('superuserToken', token);
  return async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
