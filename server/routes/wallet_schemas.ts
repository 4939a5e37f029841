/** Query schemas of the wallet, payment and bonus routes; the values themselves are checked in code. */

export const queryText = { type: 'string', maxLength: 200 } as const;

export const userQuery = {
  type: 'object',
  properties: { user: queryText },
} as const;

export const levelQuery = {
  type: 'object',
  properties: { user: queryText, level: { type: 'string', enum: ['1', '2'], default: '1' } },
} as const;
