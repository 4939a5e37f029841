/**
 * Query parsing that keeps "+" as a plus sign: the app percent-encodes only
 * space, "%", "&", "=", "#", control codes and non-ASCII, and phones start with "+".
 * The first value of a repeated key wins; a value that does not decode is kept as sent.
 */
export function parseQuery(query: string): Record<string, string> {
  const result: Record<string, string> = Object.create(null);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq === -1 ? pair : pair.slice(0, eq));
    const value = eq === -1 ? '' : decode(pair.slice(eq + 1));
    if (!(key in result)) result[key] = value;
  }
  return result;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
