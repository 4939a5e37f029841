// A tab of a tab row: its own look, and the selected look laid over it while it is chosen.
import type { CSSProperties, ReactElement, ReactNode } from 'react';

export interface TabButtonProps {
  selected: boolean;
  style: CSSProperties;
  selectedStyle: CSSProperties;
  onClick: () => void;
  children: ReactNode;
}

export function TabButton({ selected, style, selectedStyle, onClick, children }: TabButtonProps): ReactElement {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      style={{ ...style, ...(selected ? selectedStyle : null) }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
