// A backend in a child process, as `npm run serve` starts it, on the database
// that `databaseEnv` names.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

export interface Proceso {
  child: ChildProcess;
  url: string;
  /** Everything the process wrote so far, stdout and stderr together. */
  salida(): string;
}

/**
 * Starts server/src/main.ts (rate limits off and the stores' ceiling on orders
 * out of reach, unless `env` says otherwise: the tests that start processes
 * put loads on them) and resolves once it says where it listens. What it writes to stderr is still
 * shown in the test output.
 */
export function arrancar(
  database: Record<string, string>,
  env: Record<string, string> = {},
): Promise<Proceso> {
  return new Promise((resolve, reject) => {
    // Node itself with tsx as a loader, not the tsx command: that one runs the
    // server in a process of its own, which a SIGKILL of the command would miss.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        ...database,
        VENTORO_RATE_LIMITS: 'off',
        VENTORO_MAX_ORDERS_PER_STORE: '1000000/1m',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const salida = (): string => out;
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      const url = /Ventoro listo en (\S+)/.exec(out)?.[1];
      if (url !== undefined) resolve({ child, url, salida });
    });
    child.stderr?.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      process.stderr.write(d);
    });
    child.once('exit', (code) => reject(new Error(`el servidor terminó con ${String(code)}: ${out}`)));
  });
}

/** Stops the process with `signal` (SIGTERM: a clean stop) and waits for it to end. */
export function parar(p: Proceso, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    if (p.child.exitCode !== null || p.child.signalCode !== null) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill(signal);
  });
}
