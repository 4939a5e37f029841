// The page shared by the wallet and bonus screens: a fixed left panel and, over the mesh background,
// a row of tabs above the record table.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { CustomPaint } from '../../ui/custom_paint';
import { AppColors } from '../../ui/theme';
import { MeshPatternPainter } from '../mesh_pattern_painter';
import { TabButton } from '../tab_button';

/**
 * The panel keeps this width because it neither grows nor shrinks (`flex: 'none'`); the tabs and
 * table share whatever the screen has left.
 */
export const LEFT_PANEL_WIDTH = 220;
/**
 * One painter for the module, so re-rendering a page hands `CustomPaint` the same object instead
 * of a new one.
 */
const MESH = new MeshPatternPainter();

/**
 * Fills its nearest positioned ancestor, with `left` in a column that scrolls by itself and
 * `right` in a second column over the mesh. The mesh comes before the content: both are absolutely
 * positioned over the same area, so swapping them would paint it over the tabs and table. The
 * section's `minWidth: 0` lets it get narrower than its contents, and its inner column has a
 * definite height for the `flex: 1` record table to fill.
 */
export function RecordPageFrame({ left, right, label }: { left: ReactNode; right: ReactNode; label: string }) {
  return (
    <div
      role="main"
      aria-label={label}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        background: 'radial-gradient(ellipse at 30% 0%, #5a0612 0%, #280004 60%, #180002 100%)',
        color: AppColors.white,
        fontFamily: '"Poppins", sans-serif',
      }}
    >
      <aside
        style={{
          width: LEFT_PANEL_WIDTH,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          padding: '4px 12px 8px',
          gap: 5,
          overflowY: 'auto',
          background: 'linear-gradient(180deg, rgba(90,4,20,0.85) 0%, rgba(40,0,6,0.9) 100%)',
          borderRight: '1px solid rgba(255,215,0,0.35)',
          boxShadow: '4px 0 14px rgba(0,0,0,0.45)',
        }}
      >
        {left}
      </aside>
      <section style={{ flex: 1, minWidth: 0, position: 'relative', background: '#1c0004' }}>
        <CustomPaint painter={MESH} style={{ position: 'absolute', inset: 0 }} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            padding: '8px 12px 10px',
          }}
        >
          {right}
        </div>
      </section>
    </div>
  );
}

/** The back picture (48 high) and the page title. */
export function PanelHeader({ title, onBack }: { title: string; onBack: () => void }): ReactElement {
  // The image has an empty `alt`, so the button's name for screen readers comes from `aria-label`.
  // The button is 48 px square in its own right, which keeps the title in place when the fallback
  // sign is drawn.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}>
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{ padding: 0, border: 0, background: 'none', width: 48, height: 48, flex: 'none' }}
      >
        <AssetImage
          src="assets/images/back-buttom.png"
          alt=""
          style={{ height: 48, width: 48, display: 'block' }}
          fallback={<span style={{ fontSize: 28, color: AppColors.gold }}>‹</span>}
        />
      </button>
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: AppColors.gold, letterSpacing: 0.3 }}>{title}</h1>
    </div>
  );
}

/** An 80 by 80 gold disc carrying an icon, in place of a picture that cannot be loaded. */
export function GoldDisc({ children }: { children: ReactNode }): ReactElement {
  return (
    <div
      style={{
        width: 80,
        height: 80,
        borderRadius: '50%',
        background: `radial-gradient(circle at 35% 30%, #fff3a0, ${AppColors.gold} 55%, #b8860b)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 3px 10px rgba(0,0,0,0.5)',
      }}
    >
      {children}
    </div>
  );
}

/** The panel's picture (90 high) with its label over the lower edge. */
export function PanelPicture({ src, fallback, label }: { src: string; fallback: ReactNode; label: ReactNode }) {
  // The outer box is 98 px high and the picture takes the upper 90, so the label, anchored at the
  // bottom, hangs 8 px below the picture. The label's row spans the full width so that a label of
  // unknown length can be centred.
  return (
    <div style={{ position: 'relative', height: 98, flex: 'none', display: 'flex', justifyContent: 'center' }}>
      <div style={{ height: 90, display: 'flex', alignItems: 'center' }}>
        <AssetImage src={src} alt="" style={{ height: 90, display: 'block' }} fallback={fallback} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            padding: '3px 12px',
            borderRadius: 12,
            background: 'rgba(0,0,0,0.65)',
            border: '1px solid rgba(255,215,0,0.45)',
            fontSize: 13,
            fontWeight: 600,
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </div>
      </div>
    </div>
  );
}

export interface PanelButtonProps {
  children: ReactNode;
  onClick: () => void;
  /**
   * In pixels; half of it becomes the corner radius, so the default 38 gives 19 and fully rounded
   * ends.
   */
  height?: number;
  variant?: 'gold' | 'red';
  /**
   * Replaces the children as the accessible name, which matters when they are a spinner or an
   * icon.
   */
  label?: string;
  /**
   * Sets `aria-busy` alone: look and click handling stay the same, so the caller swaps the
   * children and decides what a press during the action does.
   */
  busy?: boolean;
}

/** A full-width button of the left panel. */
export function PanelButton({ children, onClick, height = 38, variant = 'gold', label, busy }: PanelButtonProps) {
  const style: CSSProperties = {
    width: '100%',
    height,
    flex: 'none',
    borderRadius: height / 2,
    border: variant === 'gold' ? '1px solid #fff1a8' : '1px solid #ff9fb4',
    background:
      variant === 'gold'
        ? 'linear-gradient(180deg, #ffe680 0%, #f2b705 55%, #c98a00 100%)'
        : 'linear-gradient(180deg, #ff5a78 0%, #d3123a 55%, #96001f 100%)',
    color: variant === 'gold' ? '#3a0008' : AppColors.white,
    fontSize: 15,
    fontWeight: 700,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 3px 8px rgba(0,0,0,0.45), inset 0 1px 0 rgba(255,255,255,0.45)',
  };
  return (
    <button type="button" aria-label={label} aria-busy={busy || undefined} onClick={onClick} style={style}>
      {children}
    </button>
  );
}

const tabStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: 34,
  borderRadius: 8,
  border: '1px solid rgba(255,255,255,0.12)',
  background: 'rgba(0,0,0,0.45)',
  color: 'rgba(255,255,255,0.55)',
  fontSize: 13,
  fontWeight: 500,
};

/**
 * Lists just what differs from `tabStyle`; size and flex are absent, so it has to be laid over
 * that style, not used alone.
 */
const selectedTabStyle: CSSProperties = {
  border: '1.5px solid #ff8fb0',
  background: 'linear-gradient(180deg, #ff3b5c 0%, #c8102e 60%, #8a0019 100%)',
  color: AppColors.white,
  fontWeight: 700,
  boxShadow: '0 2px 10px rgba(255,60,100,0.35)',
};

/** Tabs of equal width; the selected one red with a pink border. */
export function RecordTabs<T extends string>({
  tabs,
  selected,
  onSelect,
}: {
  /**
   * Each text is the tab's value, label and React key at once, so duplicates would clash.
   */
  tabs: readonly T[];
  selected: T;
  /**
   * There is no check here for the tab already selected; `RecordPageState._onTabTapped` returns
   * early for it, which avoids a second load.
   */
  onSelect: (tab: T) => void;
}): ReactElement {
  return (
    <div role="tablist" style={{ display: 'flex', gap: 8, flex: 'none' }}>
      {tabs.map((tab) => (
        <TabButton
          key={tab}
          selected={tab === selected}
          style={tabStyle}
          selectedStyle={selectedTabStyle}
          onClick={() => onSelect(tab)}
        >
          {tab}
        </TabButton>
      ))}
    </div>
  );
}

/** Banknote icon of the wallet's fallback disc. */
export function MoneyIcon({ size = 40 }: { size?: number }): ReactElement {
  // Drawn in a 24-unit box, so `size` alone sets the scale: 40 px makes one unit about 1.67 px.
  // The default is half the gold disc's 80 px.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="6" width="20" height="12" rx="2" fill="#2e7d32" />
      <circle cx="12" cy="12" r="3.2" fill="#a5d6a7" />
      <text x="12" y="14.2" textAnchor="middle" fontSize="5" fontWeight="700" fill="#1b5e20">
        ₹
      </text>
    </svg>
  );
}

/** Star icon of the bonus screen's fallback disc. */
export function StarIcon({ size = 40 }: { size?: number }): ReactElement {
  // Uses the same 24-unit box and default size as `MoneyIcon`, so both icons sit on the disc at
  // the same scale.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17.1l-5.9 3.2 1.3-6.5L2.5 9.3l6.6-.8z" fill="#8a0019" />
    </svg>
  );
}
