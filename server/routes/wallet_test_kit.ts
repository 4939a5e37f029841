import type { AppContext } from '../context';
import { balanceOf, moveMoney } from '../domain/ledger';

/** One HTTP call to the test service; the body is decoded when it is JSON. */
export async function call(
  baseUrl: string,
  path: string,
  init: { method?: string; auth?: Record<string, string>; body?: unknown; query?: Record<string, string> } = {},
): Promise<{ status: number; body: unknown; text: string }> {
  const query = init.query
    ? '?' +
      Object.entries(init.query)
        .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
        .join('&')
    : '';
  const headers: Record<string, string> = { accept: 'application/json', ...init.auth };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${baseUrl}${path}${query}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // an HTML page or plain text
  }
  return { status: response.status, body, text };
}

export async function userIdOf(ctx: AppContext, phone: string): Promise<number> {
  const row = await ctx.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', [phone]);
  if (!row) throw new Error(`No player ${phone}`);
  return row.id;
}

export async function balancePaiseOf(ctx: AppContext, phone: string): Promise<number> {
  return balanceOf(ctx, await userIdOf(ctx, phone));
}

export async function creditRupees(ctx: AppContext, phone: string, rupees: number): Promise<void> {
  await moveMoney(ctx, await userIdOf(ctx, phone), Math.round(rupees * 100), 'Credit', 'test');
}

/** A bank card body the service accepts, with the fixed test code; its phone is the account's own. */
export function cardBody(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    actualname: 'Asha Verma',
    ifsc: 'SBIN0001234',
    bankname: 'SBI',
    account: '123456789012',
    state: 'Maharashtra',
    city: 'Pune',
    address: '12 MG Road',
    email: 'asha@example.com',
    code: '123456',
    ...overrides,
  };
}
