import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 32;
const cost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/**
 * scrypt runs on libuv's small thread pool, which also reads the app's files. At most this many
 * hashes run at once, so a flood of logins leaves threads for everything else; past the queue the
 * request is turned away at once instead of waiting behind the flood.
 */
export const passwordQueue = { running: 2, waiting: 64 };

export const passwordBusyMessage = 'Too many sign-ins at this moment; please try again in a few seconds';

/** Thrown when the hash queue is full; answered as 503 by the service's error handler. */
export class PasswordQueueFull extends Error {
  readonly statusCode = 503;
  constructor() {
    super(passwordBusyMessage);
  }
}

let running = 0;
const queued: (() => void)[] = [];

/** True when a hash asked for now would be turned away: checked before a one-time code is spent on it. */
export function passwordQueueFull(): boolean {
  return running >= passwordQueue.running && queued.length >= passwordQueue.waiting;
}

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < passwordQueue.running) {
    running++;
  } else {
    if (queued.length >= passwordQueue.waiting) throw new PasswordQueueFull();
    // The finishing hash hands its slot over, so `running` stays counted.
    await new Promise<void>((resolve) => queued.push(resolve));
  }
  try {
    return await work();
  } finally {
    const next = queued.shift();
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, params: { N: number; r: number; p: number }): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, { ...params, maxmem: cost.maxmem }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$key" with a fresh random salt; the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: unknown, stored: string): Promise<boolean> {
  if (typeof password !== 'string') return false;
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
