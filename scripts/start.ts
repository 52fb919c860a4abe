// The demo: the record server with its demo member, the mail catcher and the app.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';
import { buildMailpit, startMailCatcher } from './mailpit';
import { buildServer, root, runOnce, startServer, upsertSuperuser } from './pocketbase';
import { datingLetters, demoUsername, seedDemo } from './seed';
import { buildSite } from './site';

/**
 * Fixed, because they are printed below and passed between the services.
 */
const ports = { server: 8090, app: 5173, smtp: 1025, mail: 8025 };
const dataDir = join(root, 'pb_data');
const credentialsFile = join(dataDir, 'demo-credentials.json');

type Credentials = { demoPassword: string; superuserEmail: string; superuserPassword: string };

console.log('Building the record server…');
buildServer();
buildMailpit();

/**
 * The credentials file doubles as the mark of a finished seeding: it is written last, after the
 * letters are stored and dated.
 */
const fresh = !existsSync(credentialsFile);
/**
 * Six random bytes make 8 base64url characters and twelve make 16. Later starts read the same
 * values back, since the accounts already exist in the data folder.
 */
const credentials: Credentials = fresh
  ? {
      demoPassword: randomBytes(6).toString('base64url'),
      superuserEmail: 'admin@murmelo.local',
      superuserPassword: randomBytes(12).toString('base64url'),
    }
  : (JSON.parse(readFileSync(credentialsFile, 'utf8')) as Credentials);
// Must come before seeding, which logs in with this account to store letters in unsupported
// stationery.
if (fresh) upsertSuperuser(dataDir, credentials.superuserEmail, credentials.superuserPassword);

const mail = await startMailCatcher({ smtpPort: ports.smtp, httpPort: ports.mail });
const serverEnv = {
  MURMELO_SMTP_HOST: '127.0.0.1',
  MURMELO_SMTP_PORT: String(ports.smtp),
  MURMELO_APP_URL: `http://127.0.0.1:${ports.server}`,
};
if (fresh) {
  // The letters are written as anonymous visitors would, faster than the flood limits allow.
  console.log('Creating the demo member and letters…');
  const seeding = await startServer({
    dataDir,
    port: ports.server,
    quiet: true,
    env: { ...serverEnv, MURMELO_RATE_LIMITS: 'off' },
  });
  const ids = await seedDemo(seeding.url, credentials.demoPassword, {
    email: credentials.superuserEmail,
    password: credentials.superuserPassword,
  });
  // The second server below takes the same port and data folder, so this one has to be gone first.
  await seeding.stop();
  // Written within a second, the letters are then spread over the last weeks, as real ones come.
  runOnce(dataDir, datingLetters(ids, Date.now()));
  // Mode 0o600 lets only the file's owner read or write it.
  writeFileSync(credentialsFile, JSON.stringify(credentials, null, 2), { mode: 0o600 });
}
console.log('Building the public site…');
// Built on each start, also when the demo data is already there.
await buildSite(join(dataDir, 'public'));
const server = await startServer({
  dataDir,
  port: ports.server,
  quiet: true,
  env: { ...serverEnv, MURMELO_RATE_LIMITS: 'on' },
});

/**
 * With `strictPort` Vite fails on a taken port instead of moving to the next one, which would make
 * the printed address wrong.
 */
const app = await createServer({ root, server: { host: '127.0.0.1', port: ports.app, strictPort: true } });
await app.listen();

console.log(`
Murmelo is running.
  App:            http://127.0.0.1:${ports.app}   (log in as "${demoUsername}" with password "${credentials.demoPassword}")
  Demo's link:    ${server.url}/${demoUsername}   (the public site, where anybody writes them a letter)
  Record server:  ${server.url}   (dashboard ${server.url}/_/ as ${credentials.superuserEmail} / ${credentials.superuserPassword})
  Caught mails:   ${mail.httpUrl}   (Mailpit: every mail the record server sends)
Press Ctrl-C to stop.`);

/**
 * A second Ctrl-C while the services are closing does nothing.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  // `allSettled` waits for all three even if one fails to close, so the exit is reached either
  // way.
  await Promise.allSettled([app.close(), server.stop(), mail.stop()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
