// A world of its own for journeys that stop the record server or run into its rate limits,
// which would break every other journey in the shared world: a record server on a fixed port
// (so a restart keeps the address the app was built with), its mail catcher, and the app
// built against it. One per worker; `rateLimits` chooses the server's flood control.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { call, type Member } from '../../scripts/api.ts';
import { startMailCatcher } from '../../scripts/mailpit.ts';
import {
  freePort,
  root,
  startServer,
  upsertSuperuser,
  type RunningServer,
} from '../../scripts/pocketbase.ts';
import { test as shared } from './fixtures.ts';
import { superuser, uniqueUsername } from './world.ts';

export type IsolatedWorld = {
  appUrl: string;
  serverUrl: string;
  mailUrl: string;
  /** Stops the record server; the app and the mail catcher stay up. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data folder. */
  start(): Promise<void>;
  /** A request with the superuser's token, which no rate limit counts. */
  asSuperuser<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** A member made and logged in past the rate limits, as if they had registered earlier. */
  newMember(options?: { email?: string }): Promise<Member>;
};

async function openIsolatedWorld(rateLimits: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'murmelo-isolated-'));
  upsertSuperuser(dataDir, superuser.email, superuser.password);
  const [port, smtpPort, mailPort, appPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const mail = await startMailCatcher({
    smtpPort,
    httpPort: mailPort,
    database: join(dataDir, 'mail.db'),
  });
  const serverUrl = `http://127.0.0.1:${port}`;
  const env = {
    MURMELO_RATE_LIMITS: rateLimits ? 'on' : 'off',
    MURMELO_SMTP_HOST: '127.0.0.1',
    MURMELO_SMTP_PORT: String(smtpPort),
    MURMELO_APP_URL: serverUrl,
  };
  let server: RunningServer | null = await startServer({ dataDir, port, quiet: true, env });

  // The shared world's address is in this worker's environment too; this build takes ours.
  const outDir = join(dataDir, 'app');
  const names = ['VITE_RECORD_SERVER_URL', 'VITE_PUBLIC_SITE_URL'] as const;
  const inherited = names.map((name) => process.env[name]);
  for (const name of names) process.env[name] = serverUrl;
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    names.forEach((name, n) => {
      if (inherited[n] === undefined) delete process.env[name];
      else process.env[name] = inherited[n];
    });
  }
  const app = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });

  let superuserToken = '';
  const asSuperuser = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    superuserToken ||= (
      await call<{ token: string }>(serverUrl, 'POST', '/api/collections/_superusers/auth-with-password', {
        identity: superuser.email,
        password: superuser.password,
      })
    ).token;
    return call<T>(serverUrl, method, path, body, superuserToken);
  };

  const world: IsolatedWorld = {
    appUrl: `http://127.0.0.1:${appPort}`,
    serverUrl,
    mailUrl: mail.httpUrl,
    async stop() {
      await server?.stop();
      server = null;
    },
    async start() {
      server ??= await startServer({ dataDir, port, quiet: true, env });
    },
    asSuperuser,
    async newMember({ email = '' } = {}) {
      const username = uniqueUsername();
      const password = 'password123';
      const users = '/api/collections/users';
      await asSuperuser('POST', `${users}/records`, { username, email, password, passwordConfirm: password });
      // The superuser's token on the log-in keeps it out of the log-in limit; the answer is the member's.
      const { token, record } = await asSuperuser<{
        token: string;
        record: Member['record'] & { id: string };
      }>('POST', `${users}/auth-with-password`, { identity: username, password });
      return { id: record.id, username, password, email, token, record };
    },
  };

  const close = async () => {
    await new Promise<void>((done) => app.httpServer.close(() => done()));
    await Promise.allSettled([world.stop(), mail.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { world, close };
}

type WorkerFixtures = { rateLimits: boolean; isolated: IsolatedWorld };

/** The journeys' test object, with the page's base address in the isolated world. */
export const test = shared.extend<object, WorkerFixtures>({
  rateLimits: [false, { option: true, scope: 'worker' }],
  isolated: [
    async ({ rateLimits }, use) => {
      const { world, close } = await openIsolatedWorld(rateLimits);
      await use(world);
      await close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ isolated }, use) => use(isolated.appUrl),
});

export { expect } from './fixtures.ts';
