// The load generator and the statistics of the service benchmark.
import { createRequire } from 'node:module';

// autocannon ships without types; this is the part of its interface used here.
interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; max: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (
  options: {
    url: string | string[];
    headers: Record<string, string>;
    connections: number;
    pipelining: number;
    duration: number;
    method?: 'GET' | 'POST';
    body?: string;
    workers?: number;
  },
  done: (error: Error | null, result: AutocannonResult) => void,
) => { stop(): void };
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

export interface Load {
  rps: number;
  p99: number;
  max: number;
  requests: number;
  errors: number;
}

export interface Target {
  /** One address, or several loaded round-robin (one per instance). */
  url: string | string[];
  headers: Record<string, string>;
  /** Sent as a POST when set. */
  body?: string;
}

export interface LoadOptions {
  connections: number;
  /** autocannon worker threads; 0 runs the load on this thread. */
  workers: number;
}

/** Loads `target` for `seconds`, or until `until` settles. */
export function load(target: Target, options: LoadOptions, seconds: number, until?: Promise<unknown>): Promise<Load> {
  const { url, headers, body } = target;
  return new Promise((resolvePromise, reject) => {
    const instance = autocannon(
      {
        url,
        headers,
        connections: options.connections,
        pipelining: 1,
        duration: until ? 3600 : seconds,
        // autocannon's stop() does not reach its worker threads, so a load that ends on a signal
        // runs on this thread.
        ...(options.workers > 0 && !until ? { workers: options.workers } : {}),
        ...(body ? { method: 'POST' as const, body } : {}),
      },
      (error, result) => {
        if (error) return reject(error);
        resolvePromise({
          rps: result.requests.average,
          p99: result.latency.p99,
          max: result.latency.max,
          requests: result.requests.total,
          errors: result.errors + result.non2xx,
        });
      },
    );
    if (until) void until.then(() => instance.stop());
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const fixed = (value: number, digits = 2): string => value.toFixed(digits);

/** "median (min–max)". */
export function spread(values: readonly number[], digits = 0): string {
  return `${fixed(median(values), digits)} (${fixed(Math.min(...values), digits)}–${fixed(Math.max(...values), digits)})`;
}

/** The ratio of each round's figure to the same round's bare figure, as "median (min–max)". */
export function ratioSpread(values: readonly number[], bare: readonly number[]): { median: number; text: string } {
  const ratios = values.map((value, index) => value / bare[index]);
  return { median: median(ratios), text: spread(ratios, 2) };
}
