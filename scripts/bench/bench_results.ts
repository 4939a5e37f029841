/*
 * Keeps one Markdown file of benchmark sections: each call reads it whole, drops the section with
 * the same title and writes the new one last.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const file = new URL('../../bench/results.md', import.meta.url).pathname;

/** Replaces (or appends) the section "## <title>" of bench/results.md, keeping the others. */
export function recordResults(title: string, body: string): void {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmark results\n';
  // The lookahead cuts before a heading without consuming it, so each section keeps its title
  // line.
  const sections = text.split(/^(?=## )/m);
  const head = sections[0].startsWith('## ') ? '# Benchmark results\n\n' : sections[0];
  const rest = sections.filter((s) => s.startsWith('## ') && !s.startsWith(`## ${title}\n`));
  const mine = `## ${title}\n\n${body.trim()}\n\n`;
  writeFileSync(
    file,
    [head.trimEnd() + '\n\n', ...rest.map((s) => s.trimEnd() + '\n\n'), mine].join('').trimEnd() + '\n',
  );
}
