/*
 * Narrows the password hash queue to one running and one waiting hash, then checks that a third is
 * refused and that the two admitted hashes still verify.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, passwordQueue, passwordQueueFull, PasswordQueueFull, verifyPassword } from './passwords';

describe('the password hash queue', () => {
  const { running, waiting } = passwordQueue;
  afterEach(() => Object.assign(passwordQueue, { running, waiting }));

  it('runs a few hashes at once, queues a few more and turns the rest away at once', async () => {
    Object.assign(passwordQueue, { running: 1, waiting: 1 });
    const first = hashPassword('first-pass');
    const second = hashPassword('second-pass');
    // Both calls took their place before their first await, so the queue is already full here.
    expect(passwordQueueFull()).toBe(true);
    await expect(hashPassword('third-pass')).rejects.toBeInstanceOf(PasswordQueueFull);
    const [a, b] = await Promise.all([first, second]);
    expect(passwordQueueFull()).toBe(false);
    expect(await verifyPassword('second-pass', b)).toBe(true);
    expect(await verifyPassword('second-pass', a)).toBe(false);
  });
});
