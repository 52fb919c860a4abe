// Builds and runs Mailpit, the mail catcher of the demo and the tests: an SMTP server for the
// record server's mails, a web page to read them and an HTTP API for the tests.
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { goBuild, root, startProgram } from './pocketbase.ts';

const version = 'v1.27.11';
const modulePath = 'github.com/axllent/mailpit';
const binary = join(root, '.cache', `mailpit-${version}`);

/** Runs a build step, showing its errors as they come; answers what it printed. */
function run(command: string, args: string[], cwd?: string) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed.`);
  return result.stdout;
}

/** Builds Mailpit once for its version: a later call finds the binary in .cache/. */
export function buildMailpit(): void {
  if (existsSync(binary)) return;
  console.log(`Building Mailpit ${version} (once)…`);
  // The module as the Go proxy serves it, checked against Go's checksum database.
  const download = run('go', ['mod', 'download', '-json', `${modulePath}@${version}`]);
  const { Dir: source } = JSON.parse(download) as { Dir: string };
  // Its web page is built from the module's own sources and lock file: the module ships no build of it.
  // The module cache is read-only, so the build happens on a copy.
  const work = mkdtempSync(join(tmpdir(), 'mailpit-build-'));
  try {
    cpSync(source, work, { recursive: true });
    chmodSync(work, 0o755);
    for (const entry of readdirSync(work, { recursive: true, withFileTypes: true })) {
      if (entry.isDirectory()) chmodSync(join(entry.parentPath, entry.name), 0o755);
    }
    run('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'], work);
    run('npm', ['run', 'build'], work);
    goBuild(work, binary, 'Mailpit', [`-ldflags=-X ${modulePath}/config.Version=${version}`]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export type MailCatcher = { httpUrl: string; stop: () => Promise<void> };

/**
 * Starts Mailpit on loopback ports. Its mails are kept in `database`, or, without one, in a file
 * of its own that it removes when it stops.
 */
export async function startMailCatcher(options: {
  smtpPort: number;
  httpPort: number;
  database?: string;
}): Promise<MailCatcher> {
  const httpUrl = `http://127.0.0.1:${options.httpPort}`;
  const args = [
    `--smtp=127.0.0.1:${options.smtpPort}`,
    `--listen=127.0.0.1:${options.httpPort}`,
    ...(options.database ? [`--database=${options.database}`] : []),
    '--quiet',
    '--disable-version-check',
    '--smtp-disable-rdns',
  ];
  const stop = await startProgram(binary, args, `${httpUrl}/readyz`, { name: 'Mailpit', quiet: true });
  return { httpUrl, stop };
}

export type CaughtMail = { subject: string; html: string };

type Address = { Address: string };

async function read<T>(httpUrl: string, path: string): Promise<T> {
  const response = await fetch(httpUrl + path);
  if (!response.ok) throw new Error(`Mailpit answered ${response.status} to ${path}.`);
  return (await response.json()) as T;
}

/** The mails caught for an address, oldest first. */
export async function caughtMails(httpUrl: string, address: string): Promise<CaughtMail[]> {
  const query = encodeURIComponent(`to:"${address}"`);
  const { messages } = await read<{ messages: { ID: string; To: Address[] }[] }>(
    httpUrl,
    `/api/v1/search?limit=1000&query=${query}`,
  );
  // The search matches any address that contains this one, and lists the newest first.
  const wanted = address.toLowerCase();
  const ids = messages
    .filter(({ To }) => To.some((to) => to.Address.toLowerCase() === wanted))
    .map(({ ID }) => ID)
    .reverse();
  return Promise.all(
    ids.map(async (id) => {
      const { Subject, HTML } = await read<{ Subject: string; HTML: string }>(
        httpUrl,
        `/api/v1/message/${id}`,
      );
      return { subject: Subject, html: HTML };
    }),
  );
}
