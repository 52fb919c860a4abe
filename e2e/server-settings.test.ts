// The record server's own settings: what the project sets up, and what an operator changes later.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call } from '../scripts/api.ts';
import { freePort, startServer, upsertSuperuser } from '../scripts/pocketbase.ts';
import { expect, test } from './harness/fixtures.ts';

/**
 * Starts a server twice over one temporary data directory and compares the application name its
 * settings report before and after the restart. The superuser is written into that directory
 * first, since every settings call logs in with it.
 */
const superuser = { identity: 'settings@murmelo.test', password: 'settings-superuser-password' };

test('a new server signs as Murmelo, and a name given in the dashboard outlives a restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'murmelo-settings-'));
  upsertSuperuser(dataDir, superuser.identity, superuser.password);
  const open = async () => startServer({ dataDir, port: await freePort(), quiet: true });
  // Without `change` this reads the name; with it, the name is patched and the one in the server's
  // answer is returned. Logging in on every call means no token has to outlive the restart.
  const appName = async (serverUrl: string, change?: string) => {
    const { token } = await call<{ token: string }>(
      serverUrl,
      'POST',
      '/api/collections/_superusers/auth-with-password',
      superuser,
    );
    const method = change === undefined ? 'GET' : 'PATCH';
    const body = change === undefined ? undefined : { meta: { appName: change } };
    const settings = await call<{ meta: { appName: string } }>(
      serverUrl,
      method,
      '/api/settings',
      body,
      token,
    );
    return settings.meta.appName;
  };
  try {
    let server = await open();
    expect(await appName(server.url)).toBe('Murmelo');
    await appName(server.url, 'Letters to Mira');
    await server.stop();

    // The same directory but a newly picked port, so `server.url` has to be read again from the
    // reassigned variable.
    server = await open();
    try {
      expect(await appName(server.url)).toBe('Letters to Mira');
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
