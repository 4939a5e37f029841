// The service (`server/main.ts`) in a process of its own, on a free port of 127.0.0.1: for tests
// that kill it mid-write or read what it prints, and benchmarks that load it from outside. Run as `node --import tsx`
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
  /** Keep reading both streams after the start as well, for `output` (a test of what the service logs). */
  keepOutput?: boolean;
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
  /** Both streams in the order they came: up to the address line, or the whole run with `keepOutput`. */
  output(): string;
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
  let output = '';
  child.once('exit', () => (running = false));
  // Closed rather than exited: by then its last output has been read as well.
  const exited = new Promise<void>((done) => child.once('close', () => done()));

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
    output: () => output,
  };

  return new Promise((resolvePromise, reject) => {
    let stdout = '';
    const finish = (error: Error | null) => {
      clearTimeout(timer);
      child.stdout!.off('data', onStdout);
      if (error || !options.keepOutput) {
        child.stdout!.off('data', record).resume();
        child.stderr?.off('data', record).resume();
      }
      child.off('close', onExit).off('error', onError);
      if (error) reject(error);
      else resolvePromise(handle);
    };
    // Both streams in the order they came, for the operator to read when the start fails.
    const record = (chunk: Buffer) => (output += chunk.toString());
    const onStdout = (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = LISTENING.exec(stdout);
      if (match) {
        handle.baseUrl = match[1];
        finish(null);
      }
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      finish(new Error(`The service exited (${signal ?? code}) before listening:\n${output}`));
    const onError = (error: Error) => finish(new Error(`The service could not be started: ${error.message}`));
    const timer = setTimeout(() => {
      void handle.kill();
      finish(new Error(`The service did not listen within ${startTimeoutMs / 1000} s:\n${output}`));
    }, startTimeoutMs);
    child.stdout!.on('data', record).on('data', onStdout);
    child.stderr?.on('data', record);
    child.on('close', onExit).on('error', onError);
  });
}
