/*
 * Pins down the two halves of the circle check: which import lines of a source text count as
 * edges, and which circles are found in a graph of such edges.
 */
import { describe, expect, it } from 'vitest';
import { findCycles, staticImports } from './check_cycles';

describe('import circle check', () => {
  it('counts only imports that load code at start', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "import { type C, type D } from './c';",
      "import { type E, f } from './e';",
      "export { g } from './g';",
      "export type { H } from './h';",
      "import './side_effect.css';",
      "const lazy = () => import('./lazy');",
      "// import { x } from './commented';",
      "import React from 'react';",
    ].join('\n');
    // './c' drops out because all its names are types, while './e' stays for the value f. The
    // lazy, commented and package imports are left out too.
    expect(staticImports(source)).toEqual(['./a', './e', './g', './side_effect.css']);
  });

  it('finds the circles of a graph and nothing in a tree', () => {
    const graph = new Map([
      ['welcome', ['home']],
      ['home', ['login', 'widgets']],
      ['login', ['welcome']],
      ['widgets', []],
      ['self', ['self']],
    ]);
    // Names are sorted within each circle, so its starting point doesn't matter. A module
    // importing itself counts.
    expect(findCycles(graph).map((c) => [...c].sort())).toEqual([['home', 'login', 'welcome'], ['self']]);
    expect(
      findCycles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });
});
