import type { CSSProperties } from 'react';

/** A button with none of the browser's own look: the picture or text inside is the button. */
export const BARE_BUTTON: CSSProperties = {
  background: 'transparent',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};
