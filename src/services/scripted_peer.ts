// Test support: a small HTTP service on 127.0.0.1 that records every request exactly as it
// arrived and answers what each test case scripts.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The query exactly as sent, without the "?"; empty when there is none. */
  rawQuery: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  bodyText: string;
}

export interface ScriptedAnswer {
  status?: number;
  /** Sent as is when text; anything else is sent as JSON. */
  body?: unknown;
  contentType?: string;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer;

export class ScriptedPeer {
  readonly requests: RecordedRequest[] = [];
  private script: Script = () => ({ status: 404, body: 'nothing scripted for this request' });
  private server: Server | undefined;

  /** Answers every following request with `answer` (or what the function returns for it). */
  answer(answer: ScriptedAnswer | Script): void {
    this.script = typeof answer === 'function' ? answer : () => answer;
  }

  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('The peer has not received any request');
    return request;
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const target = req.url ?? '/';
        const mark = target.indexOf('?');
        const body = Buffer.concat(chunks);
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: mark < 0 ? target : target.slice(0, mark),
          rawQuery: mark < 0 ? '' : target.slice(mark + 1),
          headers: req.headers,
          body,
          bodyText: body.toString('utf8'),
        };
        this.requests.push(recorded);
        const answer = this.script(recorded);
        const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
        res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json' });
        res.end(text);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** An address on 127.0.0.1 where nothing listens: connecting to it is refused. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
