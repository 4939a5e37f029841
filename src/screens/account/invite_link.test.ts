/*
 * Runs both address readers over one table of links, expected codes and expected plain addresses.
 * A null code beside a plain address marks an invite link without a code; two nulls mark an
 * address that is no invite link.
 */
import { describe, expect, it } from 'vitest';
import { addressWithoutInvite, inviteCodeOf } from './invite_link';

describe('invite links', () => {
  it.each([
    ['https://jalvoro.in/register?code=AB12CD34', 'AB12CD34', 'https://jalvoro.in/'],
    ['https://jalvoro.in/play/register?code=%20XY9%20', 'XY9', 'https://jalvoro.in/play/'],
    ['https://jalvoro.in/register/?code=Q1&utm=x', 'Q1', 'https://jalvoro.in/'],
    ['https://jalvoro.in/register?code=', null, 'https://jalvoro.in/'],
    ['https://jalvoro.in/register', null, 'https://jalvoro.in/'],
    ['https://jalvoro.in/?code=AB12', null, null],
    ['https://jalvoro.in/registered?code=AB12', null, null],
  ])('%s gives the code %s and the plain address %s', (href, code, clean) => {
    expect(inviteCodeOf(href)).toBe(code);
    expect(addressWithoutInvite(href)).toBe(clean);
  });
});
