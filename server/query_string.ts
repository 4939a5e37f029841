/**
 * Query parsing that keeps "+" as a plus sign: the app percent-encodes only
 * space, "%", "&", "=", "#", control codes and non-ASCII, and phones start with "+".
 * The first value of a repeated key wins; a value that does not decode is kept as sent.
 */
// Inherits nothing, as a null-prototype object would (no "constructor", no "__proto__" setter),
// but stays a fast object: one is made for every request with a query.
const ParsedQuery = function ParsedQuery() {} as unknown as new () => Record<string, string>;
ParsedQuery.prototype = Object.create(null) as object;

export function parseQuery(query: string): Record<string, string> {
  const result = new ParsedQuery();
  const length = query.length;
  let start = 0;
  while (start < length) {
    let end = query.indexOf('&', start);
    if (end === -1) end = length;
    if (end > start) {
      const eq = query.indexOf('=', start);
      const split = eq !== -1 && eq < end;
      const key = decode(query.slice(start, split ? eq : end));
      if (!(key in result)) result[key] = split ? decode(query.slice(eq + 1, end)) : '';
    }
    start = end + 1;
  }
  return result;
}

function decode(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
