// Looks many table pieces share, as rules of one adopted style sheet instead of inline styles:
// each piece then carries a class name rather than its own copy of a dozen or more properties,
// which the page would parse and keep for every chip and every coin.
import type { CSSProperties } from 'react';

const UNITLESS = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex']);

/** A style object as declarations, numbers in px as React writes them. */
export function cssText(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => {
      const css = name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
      const text = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
      return `${css}: ${text};`;
    })
    .join(' ');
}

/**
 * One adopted style sheet with a rule per key, its classes named `<prefix>-<n>`. Where the
 * browser cannot adopt a built sheet there are no classes (`classOf` answers null) and the
 * caller keeps its inline styles.
 */
export class StyleRules {
  private _sheet: CSSStyleSheet | null | undefined;
  private readonly _classes = new Map<string, string>();

  /** `baseRules`: whole rules the sheet starts with (classes of the caller's own naming). */
  constructor(
    private readonly prefix: string,
    private readonly baseRules: () => readonly string[] = () => [],
  ) {}

  private _sheetOrNull(): CSSStyleSheet | null {
    if (this._sheet !== undefined) return this._sheet;
    this._sheet = null;
    try {
      if (typeof document !== 'undefined' && typeof CSSStyleSheet === 'function' && document.adoptedStyleSheets) {
        const sheet = new CSSStyleSheet();
        for (const rule of this.baseRules()) sheet.insertRule(rule, sheet.cssRules.length);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        this._sheet = sheet;
      }
    } catch {
      // Inline styles, then.
    }
    return this._sheet;
  }

  /** True when the rule of `key` is still to be added (never without a sheet). */
  lacks(key: string): boolean {
    return !this._classes.has(key) && this._sheetOrNull() !== null;
  }

  /** The class of a rule holding `style`, added under `key` on first use; null without a sheet. */
  classOf(key: string, style: () => CSSProperties): string | null {
    const known = this._classes.get(key);
    if (known !== undefined) return known;
    const sheet = this._sheetOrNull();
    if (!sheet) return null;
    const name = `${this.prefix}-${this._classes.size}`;
    try {
      sheet.insertRule(`.${name} { ${cssText(style())} }`, sheet.cssRules.length);
    } catch {
      return null;
    }
    this._classes.set(key, name);
    return name;
  }
}
