// Keyboard focus inside an open dialog, sheet or drawer: what can take focus, Tab kept inside,
// and the dialog's accessible name taken from its own title.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function isShown(el: HTMLElement): boolean {
  // Elements inside display:none have no boxes.
  return el.getClientRects().length > 0 || el === document.activeElement;
}

/** The elements inside `root` that Tab reaches, in document order. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert], [aria-hidden="true"]') && isShown(el),
  );
}

/** Keeps Tab and Shift+Tab inside `root`, wrapping at either end. Returns true when it moved focus. */
export function trapTab(root: HTMLElement, backwards: boolean): boolean {
  const items = focusablesIn(root);
  const active = document.activeElement;
  if (items.length === 0) {
    root.focus({ preventScroll: true });
    return true;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const inside = active instanceof HTMLElement && root.contains(active);
  if (!inside || active === root) {
    (backwards ? last : first).focus();
    return true;
  }
  if (backwards && active === first) {
    last.focus();
    return true;
  }
  if (!backwards && active === last) {
    first.focus();
    return true;
  }
  return false;
}

const CONTROLS = 'button, input, select, textarea, a, label, [role="button"], [aria-hidden="true"]';
let nextTitleId = 1;

function titleElement(root: HTMLElement): HTMLElement | null {
  const marked = root.querySelector<HTMLElement>('[data-dialog-title], h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (marked) return marked;
  // Otherwise the first text that is not on a control: the panels put their title first.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || (node.textContent ?? '').trim() === '' || parent.closest(CONTROLS)) continue;
    return parent;
  }
  return null;
}

/** Names the dialog `root` after its title; returns false while the content has none yet. */
export function nameDialog(root: HTMLElement): boolean {
  const labelled = root.getAttribute('aria-labelledby');
  if (labelled && root.querySelector(`[id="${labelled}"]`)) return true;
  const title = titleElement(root);
  if (!title) return false;
  if (!title.id) title.id = `jalvoro-dialog-title-${nextTitleId++}`;
  root.setAttribute('aria-labelledby', title.id);
  return true;
}
