// The service (`server/main.ts`) in a process of its own, on a free port of 127.0.0.1: for tests
// that kill it mid-write and benchmarks that load it from outside. Run as `node --import tsx`
// (no tsx launcher in between), so a signal reaches the service itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
// The whitespace after the address proves the address arrived whole, not cut at a chunk's end.
const LISTENING = /listening on (http:\/\/\S+)\s/;

export interface ServiceChildOptions {
  /** Set over this process's environment; PORT and HOST always ask for a free port on 127.0.0.1. */
  env: NodeJS.ProcessEnv;
  /** Modules imported before the service starts (a fake clock, say). */
  preload?: string[];
  /** The child's stderr: read into the failure text (the default) or shown on this process's own. */
  stderr?: 'pipe' | 'inherit';
  /** How long the service may take to print its address. */
  startTimeoutMs?: number;
  /** How long `stop` waits after SIGTERM before it sends SIGKILL. */
  stopGraceMs?: number;
  /** The script to run; the service unless a test of this helper says otherwise. */
  entry?: string;
}

export interface ServiceChild {
  /** `http://127.0.0.1:<port>`, as the service printed it. */
  baseUrl: string;
  /** Its stdout keeps flowing (and is dropped) unless the caller listens to it. */
  child: ChildProcess;
  /** SIGTERM (a clean shutdown), SIGKILL if it is still running after the grace period; resolves on exit. */
  stop(): Promise<void>;
  /** SIGKILL at once, as a crash or power cut would end it; resolves on exit. */
  kill(): Promise<void>;
}

/** Starts the service and resolves once it listens; rejects with its output if it exits first or is too slow. */
export function startServiceChild(options: ServiceChildOptions): Promise<ServiceChild> {
  const { startTimeoutMs = 30_000, stopGraceMs = 5_000 } = options;
  const imports = ['tsx', ...(options.preload ?? [])].flatMap((module) => ['--import', module]);
  const child = spawn(process.execPath, [...imports, options.entry ?? resolve(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, ...options.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', options.stderr ?? 'pipe'],
  });
  let running = true;
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      running = false;
      done();
    }),
  );

  const handle: ServiceChild = {
    baseUrl: '',
    child,
    async stop() {
      if (!running) return;
      child.kill('SIGTERM');
      const escalate = setTimeout(() => child.kill('SIGKILL'), stopGraceMs);
      await exited;
      clearTimeout(escalate);
    },
    async kill() {
      if (running) child.kill('SIGKILL');
      await exited;
    },
  };

  return new Promise((resolvePromise, reject) => {
    let stdout = '';
    // Both streams in the order they came, for the operator to read when the start fails.
    let output = '';
    const finish = (error: Error | null) => {
      clearTimeout(timer);
      child.stdout!.off('data', onStdout).resume();
      child.stderr?.off('data', onStderr).resume();
      child.off('exit', onExit).off('error', onError);
      if (error) reject(error);
      else resolvePromise(handle);
    };
    const onStdout = (chunk: Buffer) => {
      stdout += chunk.toString();
      output += chunk.toString();
      const match = LISTENING.exec(stdout);
      if (match) {
        handle.baseUrl = match[1];
        finish(null);
      }
    };
    const onStderr = (chunk: Buffer) => (output += chunk.toString());
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      finish(new Error(`The service exited (${signal ?? code}) before listening:\n${output}`));
    const onError = (error: Error) => finish(new Error(`The service could not be started: ${error.message}`));
    const timer = setTimeout(() => {
      void handle.kill();
      finish(new Error(`The service did not listen within ${startTimeoutMs / 1000} s:\n${output}`));
    }, startTimeoutMs);
    child.stdout!.on('data', onStdout);
    child.stderr?.on('data', onStderr);
    child.on('exit', onExit).on('error', onError);
  });
}
