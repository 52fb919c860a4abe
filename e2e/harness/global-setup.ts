// One fresh world for the whole run: a record server on a temporary data folder,
// its mail catcher, and the app built against that server and served by Vite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { buildMailpit, startMailCatcher } from '../../scripts/mailpit.ts';
import { buildServer, freePort, root, startServer, upsertSuperuser } from '../../scripts/pocketbase.ts';
import { buildSite } from '../../scripts/site.ts';
import { superuser } from './world.ts';

export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'murmelo-e2e-'));
  buildServer();
  buildMailpit();
  upsertSuperuser(dataDir, superuser.email, superuser.password);

  // The public site, served by the server from its public folder (the tests' own servers share it).
  await buildSite(join(dataDir, 'public'));

  const [serverPort, smtpPort, mailPort] = [await freePort(), await freePort(), await freePort()];
  const mail = await startMailCatcher({
    smtpPort,
    httpPort: mailPort,
    database: join(dataDir, 'mail.db'),
  });
  const server = await startServer({
    dataDir,
    port: serverPort,
    quiet: true,
    env: {
      MURMELO_RATE_LIMITS: 'off',
      MURMELO_SMTP_HOST: '127.0.0.1',
      MURMELO_SMTP_PORT: String(smtpPort),
      MURMELO_APP_URL: `http://127.0.0.1:${serverPort}`,
    },
  });

  const outDir = join(dataDir, 'app');
  process.env.VITE_RECORD_SERVER_URL = server.url;
  process.env.VITE_PUBLIC_SITE_URL = server.url;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  const appUrl = app.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';

  // Workers read where everything is from the environment.
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_SERVER_URL = server.url;
  process.env.E2E_MAIL_URL = mail.httpUrl;
  process.env.E2E_DATA_DIR = dataDir;

  return async () => {
    await new Promise<void>((done) => app.httpServer.close(() => done()));
    await Promise.allSettled([server.stop(), mail.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
