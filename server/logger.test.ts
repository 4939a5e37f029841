import { describe, expect, it } from 'vitest';
import { readableLogLine } from './logger';

const at = new Date(2026, 6, 5, 14, 7, 9).getTime();
const line = (entry: Record<string, unknown>) =>
  JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'h', ...entry });
const request = (status: number) =>
  line({
    reqId: 'req-1',
    req: { method: 'GET', url: '/api/user/info', remoteAddress: '127.0.0.1' },
    status,
    ms: 3.24,
    msg: 'request',
  });

describe('the readable console', () => {
  it.each([
    [request(200), '14:07:09 GET /api/user/info 200 3.2 ms'],
    [
      line({ level: 40, msg: 'the app is not built', staticDir: 'dist' }),
      '14:07:09 WARN the app is not built {"staticDir":"dist"}',
    ],
    [line({ level: 50, msg: 'request failed', url: '/api/x' }), '14:07:09 ERROR request failed {"url":"/api/x"}'],
    [line({ msg: 'Server listening at http://127.0.0.1:8080' }), '14:07:09 Server listening at http://127.0.0.1:8080'],
    ['not json\n', 'not json'],
  ])('prints %s as a short line', (json, expected) => {
    expect(readableLogLine(json, false)).toBe(expected);
  });

  it('colours warnings and refused requests only on a terminal', () => {
    expect(readableLogLine(request(429), true)).toContain('\u001b[33m429\u001b[0m');
    expect(readableLogLine(request(500), true)).toContain('\u001b[31m500\u001b[0m');
    expect(readableLogLine(line({ level: 40, msg: 'slow' }), true)).toContain('\u001b[33mWARN slow');
    expect(readableLogLine(request(429), false)).not.toContain('\u001b');
  });
});
