/**
 * Normalises an Indian phone number to "+91" and 10 digits. Spaces and dashes
 * as typed, and a missing "+91" or "91" prefix, are accepted. Null otherwise.
 */
export function normalisePhone(input: unknown): string | null {
  if (typeof input !== 'string' && typeof input !== 'number') return null;
  const compact = String(input).replace(/[\s-]/g, '');
  const match = /^(?:\+?91)?(\d{10})$/.exec(compact);
  return match ? `+91${match[1]}` : null;
}
