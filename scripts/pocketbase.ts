// Builds and runs the record server for development, the demo and the tests, with the pieces
// any Go program of ours is built and run with.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const serverBinary = join(root, '.cache', 'murmelo-server');
const backend = join(root, 'backend');
export const backendMigrations = join(backend, 'pb_migrations');

/** Builds the Go module in `dir` to `binary`; `name` says what it is in a failure. */
export function goBuild(dir: string, binary: string, name: string, flags: string[] = []): void {
  // Built beside the binary and renamed over it, so that a running program is never disturbed.
  const fresh = `${binary}.${process.pid}`;
  const result = spawnSync('go', ['build', ...flags, '-o', fresh, '.'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, GOFLAGS: '-buildvcs=false', CGO_ENABLED: '0' },
  });
  if (result.status !== 0) throw new Error(`Building ${name} failed.`);
  renameSync(fresh, binary);
}

/** Builds the server binary; Go's build cache makes a rebuild take a second or two. */
export function buildServer(): void {
  goBuild(backend, serverBinary, 'the record server');
}

// Outgoing connections take their local ports from the kernel's ephemeral range, so a port found
// free there can be taken by a browser's connection before our server binds it. Ours come from below.
const ephemeralStart = (() => {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0]) || 32768;
  } catch {
    return 32768;
  }
})();
const lowestPort = 10_000;

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

export async function freePort(): Promise<number> {
  for (;;) {
    const port = lowestPort + Math.floor(Math.random() * (ephemeralStart - lowestPort));
    if (await isFree(port)) return port;
  }
}

export type ServerOptions = {
  dataDir: string;
  port: number;
  publicDir?: string;
  /** The migrations to run; the backend's own unless given (a test of one migration gives a copy). */
  migrationsDir?: string;
  env?: Record<string, string>;
  quiet?: boolean;
};

export type RunningServer = { url: string; stop: () => Promise<void> };

function pocketbaseArgs(
  command: string[],
  dataDir: string,
  publicDir: string,
  migrationsDir = backendMigrations,
): string[] {
  return [
    ...command,
    `--dir=${dataDir}`,
    `--migrationsDir=${migrationsDir}`,
    `--hooksDir=${join(backend, 'pb_hooks')}`,
    `--publicDir=${publicDir}`,
    '--dev=false',
    '--hooksWatch=false',
    '--automigrate=false',
  ];
}

/** Creates or updates a superuser, which also keeps `serve` from opening its installer. */
export function upsertSuperuser(
  dataDir: string,
  email: string,
  password: string,
  migrationsDir = backendMigrations,
): void {
  mkdirSync(dataDir, { recursive: true });
  const result = spawnSync(
    serverBinary,
    pocketbaseArgs(['superuser', 'upsert', email, password], dataDir, join(dataDir, 'public'), migrationsDir),
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`Creating the superuser failed: ${result.stderr}`);
}

/**
 * Runs `body`, the body of a migration given `app`, once on the data of a stopped server: for what no
 * client may do, as dating records.
 */
export function runOnce(dataDir: string, body: string): void {
  const migrations = mkdtempSync(join(tmpdir(), 'murmelo-once-'));
  try {
    writeFileSync(
      join(migrations, `${Math.floor(Date.now() / 1000)}_once.js`),
      `migrate((app) => {\n${body}\n});\n`,
    );
    const result = spawnSync(
      serverBinary,
      [
        'migrate',
        'up',
        `--dir=${dataDir}`,
        `--migrationsDir=${migrations}`,
        `--hooksDir=${join(backend, 'pb_hooks')}`,
      ],
      { encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(`Running on the data failed: ${result.stderr}`);
  } finally {
    rmSync(migrations, { recursive: true, force: true });
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const url = `http://127.0.0.1:${options.port}`;
  const publicDir = options.publicDir ?? join(options.dataDir, 'public');
  mkdirSync(publicDir, { recursive: true });
  const args = pocketbaseArgs(
    ['serve', `--http=127.0.0.1:${options.port}`],
    options.dataDir,
    publicDir,
    options.migrationsDir,
  );
  const stop = await startProgram(serverBinary, args, `${url}/api/health`, {
    name: 'The record server',
    env: options.env,
    quiet: options.quiet,
  });
  return { url, stop };
}

/**
 * Starts `binary` and waits until `healthUrl` answers; the promise it gives ends the program.
 * `name` says what it is in a failure; `quiet` drops what it prints but its errors.
 */
export async function startProgram(
  binary: string,
  args: string[],
  healthUrl: string,
  options: { name: string; env?: Record<string, string>; quiet?: boolean },
): Promise<() => Promise<void>> {
  const child: ChildProcess = spawn(binary, args, {
    env: { ...process.env, ...options.env },
    stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // Never leave a program behind when the script that started it dies.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  await waitFor(healthUrl, child, options.name);
  return async () => {
    process.off('exit', killOnExit);
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
}

async function waitFor(url: string, child: ChildProcess, name: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited with ${child.exitCode}.`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`${name} did not answer at ${url}.`);
}
