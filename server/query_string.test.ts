/*
 * Runs a table of query strings through the parser, comparing each result's own keys and checking
 * that inherited object members do not show through.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from './query_string';

describe('parseQuery', () => {
  it.each([
    ['user=+919000000001', { user: '+919000000001' }],
    ['user=%2B91%20900', { user: '+91 900' }],
    ['a=1&a=2&b=3', { a: '1', b: '3' }],
    ['flag&&x=', { flag: '', x: '' }],
    ['note=a=b&bad=%zz&%41=c', { note: 'a=b', bad: '%zz', A: 'c' }],
    ['', {}],
    ['__proto__=x&constructor=y', { ['__proto__']: 'x', constructor: 'y' }],
  ])('%s', (query, expected) => {
    const parsed = parseQuery(query);
    expect({ ...parsed }).toEqual(expected);
    for (const inherited of ['toString', 'constructor', 'hasOwnProperty']) {
      // In the last row `constructor` is an own key, which satisfies the first half.
      expect(Object.hasOwn(parsed, inherited) || !(inherited in parsed)).toBe(true);
    }
  });
});
