/*
 * Draws round buttons, coins, notes and objects as SVG and renders them to 128 by 128 PNGs. Each
 * picture function builds a body string and passes it to icon, which adds the shared gold
 * definitions and the drop shadow; gradients that a single picture needs travel along as extra
 * definitions. Smaller helpers supply the round disc, the banknote and the plus badge, and whoever
 * uses one must make sure the ids it refers to are defined. Paint order is string order.
 */
import { goldDefs } from './palette';
import { rupeeCoin } from './motifs';
import { linear, polygonPoints, r2, radial, renderPng, shadowFilter, svgDoc, text } from './svg';

const S = 128;

/**
 * Ids in defs share one document with gold and drop, so a new gradient needs a name of its own.
 */
function icon(body: string, defs = '', size = S): Buffer {
  return renderPng(svgDoc(size, size, body, goldDefs() + shadowFilter('drop', 3, 3, 0.5) + defs));
}

/** Round crimson button with a gold rim, the base of several icons. */
function roundBase(cx = 64, cy = 64, r = 56, fill = 'url(#crimson)'): string {
  // The fill disc is 6 smaller than the gold one, which leaves the rim. The highlight's end points
  // are exactly twice its radius apart, so the arc is a half circle; for r = 56 it runs from
  // (20,58) to (108,58) and peaks at y = 14, the top edge of the fill.
  return (
    `<g filter="url(#drop)"><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gold)"/></g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r - 6}" fill="${fill}"/>` +
    `<path d="M${cx - r + 12},${cy - 6} A${r - 12},${r - 12} 0 0 1 ${cx + r - 12},${cy - 6}" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="8" stroke-linecap="round"/>`
  );
}

function backButton(): Buffer {
  const arrow = 'M78,36 L46,64 L78,92';
  return icon(
    roundBase() +
      `<path d="${arrow}" fill="none" stroke="#3a0208" stroke-width="18" stroke-linecap="round" stroke-linejoin="round" opacity="0.5" transform="translate(0,3)"/>` +
      `<path d="${arrow}" fill="none" stroke="url(#gold)" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function settingGear(): Buffer {
  const teeth = 8;
  const pts: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i * Math.PI * 2) / (teeth * 4) - Math.PI / 2;
    // Each tooth uses four points, two on radius 54 and two on radius 42. With 8 teeth there are
    // 32 points, 11.25° apart; the half step added below puts the first at -84.375°, about (69.3,
    // 10.3).
    const rad = i % 4 === 0 || i % 4 === 1 ? 54 : 42;
    pts.push(
      `${r2(64 + rad * Math.cos(a + Math.PI / (teeth * 4)))},${r2(64 + rad * Math.sin(a + Math.PI / (teeth * 4)))}`,
    );
  }
  return icon(
    `<g filter="url(#drop)"><polygon points="${pts.join(' ')}" fill="url(#gold)" stroke="#8a5a06" stroke-width="3" stroke-linejoin="round"/></g>` +
      `<circle cx="64" cy="64" r="30" fill="url(#gold)" stroke="#8a5a06" stroke-width="3"/>` +
      `<circle cx="64" cy="64" r="17" fill="url(#crimson)" stroke="#8a5a06" stroke-width="3"/>`,
  );
}

function notificationBell(): Buffer {
  const bell = 'M64,16 C44,16 34,32 34,52 L34,76 L22,94 L106,94 L94,76 L94,52 C94,32 84,16 64,16 Z';
  return icon(
    `<g filter="url(#drop)"><path d="${bell}" fill="url(#gold)" stroke="#8a5a06" stroke-width="4" stroke-linejoin="round"/></g>` +
      `<circle cx="64" cy="14" r="7" fill="url(#gold)" stroke="#8a5a06" stroke-width="3"/>` +
      `<path d="M50,98 A14,14 0 0 0 78,98 Z" fill="#c98a10" stroke="#8a5a06" stroke-width="3"/>` +
      `<path d="M44,50 C44,36 52,28 60,26" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="96" cy="30" r="15" fill="#e53935" stroke="#fff" stroke-width="4"/>`,
  );
}

function walletPicture(): Buffer {
  // The note gradient has the same stops as NOTE_DEFS further down; change both to keep the notes
  // alike across icons.
  const defs =
    linear('leather', [
      [0, '#b3142c'],
      [1, '#5a0410'],
    ]) +
    linear('note', [
      [0, '#7ddc8a'],
      [1, '#2e8b3e'],
    ]);
  // Both notes turn about (64,40) and are painted before the wallet, whose body starts at y = 40
  // and hides their lower parts. The rupee sign sits at (61,42), the middle of the second note
  // before rotation, and turns with it because it is in the same group.
  return icon(
    `<g transform="rotate(-12,64,40)"><rect x="30" y="14" width="70" height="40" rx="4" fill="url(#note)" stroke="#1b5e20" stroke-width="2"/>` +
      `<circle cx="65" cy="34" r="10" fill="none" stroke="#e8ffe8" stroke-width="3"/></g>` +
      `<g transform="rotate(6,64,40)"><rect x="26" y="22" width="70" height="40" rx="4" fill="url(#note)" stroke="#1b5e20" stroke-width="2"/>` +
      text(61, 42, '₹', { size: 24, fill: '#e8ffe8', weight: 700 }) +
      `</g>` +
      `<g filter="url(#drop)"><rect x="10" y="40" width="108" height="76" rx="14" fill="url(#leather)" stroke="url(#gold)" stroke-width="5"/></g>` +
      `<path d="M10,58 L118,58" stroke="#3a0208" stroke-opacity="0.4" stroke-width="3"/>` +
      `<rect x="76" y="64" width="44" height="30" rx="10" fill="url(#gold)" stroke="#8a5a06" stroke-width="3"/>` +
      `<circle cx="92" cy="79" r="7" fill="#8e0b1e" stroke="#fff3b0" stroke-width="2"/>` +
      `<rect x="16" y="46" width="50" height="6" rx="3" fill="#fff" opacity="0.2"/>`,
    defs,
  );
}

function bonusGift(): Buffer {
  const defs = linear('box', [
    [0, '#e53950'],
    [1, '#8e0b1e'],
  ]);
  // Box, lid, ribbon and bow are stacked in that order. The lid overlaps the box by 6 units, and
  // the two bow loops mirror each other about x = 64, so edit them as a pair.
  return icon(
    `<g filter="url(#drop)"><rect x="18" y="58" width="92" height="60" rx="6" fill="url(#box)" stroke="#5a0410" stroke-width="3"/></g>` +
      `<rect x="10" y="40" width="108" height="24" rx="6" fill="url(#box)" stroke="#5a0410" stroke-width="3"/>` +
      `<rect x="55" y="40" width="18" height="78" fill="url(#gold)" stroke="#8a5a06" stroke-width="2"/>` +
      `<path d="M64,40 C40,10 18,26 34,38 C42,43 56,41 64,40 Z" fill="url(#gold)" stroke="#8a5a06" stroke-width="3"/>` +
      `<path d="M64,40 C88,10 110,26 94,38 C86,43 72,41 64,40 Z" fill="url(#gold)" stroke="#8a5a06" stroke-width="3"/>` +
      `<circle cx="64" cy="40" r="7" fill="#f5c542" stroke="#8a5a06" stroke-width="3"/>` +
      `<polygon points="${polygonPoints(104, 24, [12, 4], 4)}" fill="#fff6c8"/>` +
      `<polygon points="${polygonPoints(20, 30, [8, 3], 4)}" fill="#fff6c8"/>`,
    defs,
  );
}

function plusBadge(cx: number, cy: number, r: number): string {
  // w is the thickness of an arm and l half its length. For r = 26 the bars are 8.32 thick and
  // 32.24 long, inside a disc 52 across.
  const w = r * 0.32;
  const l = r * 0.62;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#2eaa46" stroke="#fff" stroke-width="${r2(r * 0.16)}"/>` +
    `<rect x="${r2(cx - l)}" y="${r2(cy - w / 2)}" width="${r2(2 * l)}" height="${r2(w)}" rx="${r2(w / 2)}" fill="#fff"/>` +
    `<rect x="${r2(cx - w / 2)}" y="${r2(cy - l)}" width="${r2(w)}" height="${r2(2 * l)}" rx="${r2(w / 2)}" fill="#fff"/>`
  );
}

function addMoney(): Buffer {
  return icon(`<g filter="url(#drop)">${rupeeCoin(64, 64, 54)}</g>` + plusBadge(98, 98, 26));
}

function coinPicture(): Buffer {
  return icon(
    `<g filter="url(#drop)">${rupeeCoin(64, 64, 58)}</g>` +
      `<path d="M28,44 A42,42 0 0 1 70,18" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round"/>`,
  );
}

/**
 * Draws the note around its own origin, then rotates it and moves it to (x, y). The fill is the
 * note gradient, so a caller has to pass NOTE_DEFS to icon.
 */
function banknote(x: number, y: number, angle: number): string {
  return (
    `<g transform="translate(${x},${y}) rotate(${angle})"><rect x="-34" y="-20" width="68" height="40" rx="5" fill="url(#note)" stroke="#1b5e20" stroke-width="2"/>` +
    `<rect x="-28" y="-14" width="56" height="28" rx="3" fill="none" stroke="#e8ffe8" stroke-opacity="0.7" stroke-width="1.5"/>` +
    text(0, 0, '₹', { size: 20, fill: '#e8ffe8', weight: 700 }) +
    `</g>`
  );
}

const NOTE_DEFS = linear('note', [
  [0, '#7ddc8a'],
  [1, '#2e8b3e'],
]);

function addCash(): Buffer {
  // The arrow points down into the note here and up out of it in withdraw; in both the note is
  // painted first so that the arrow stays visible.
  return icon(
    roundBase(64, 64, 58, 'url(#greenDisc)') +
      banknote(60, 72, -8) +
      `<path d="M64,18 L64,52 M50,38 L64,52 L78,38" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
      plusBadge(100, 100, 20),
    NOTE_DEFS +
      radial('greenDisc', [
        [0, '#3fcf6a'],
        [1, '#0e5a22'],
      ]),
  );
}

function withdraw(): Buffer {
  return icon(
    roundBase() +
      banknote(64, 80, 6) +
      `<path d="M64,60 L64,22 M48,38 L64,22 L80,38" fill="none" stroke="url(#gold)" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
    NOTE_DEFS,
  );
}

function whatsappBubble(): Buffer {
  // The points between the two arcs form the tail, with its tip at (12,118). The first arc sets
  // the large-arc flag because it covers more than half of the outline.
  const bubble = 'M64,10 A54,52 0 1 1 36,104 L12,118 L22,92 A54,52 0 0 1 64,10 Z';
  const handset =
    'M46,36 C40,38 36,44 38,52 C42,68 58,86 76,92 C84,94 90,90 92,84 L92,80 L80,72 L72,78 C64,74 56,66 52,58 L58,50 L50,36 Z';
  return icon(
    `<g filter="url(#drop)"><path d="${bubble}" fill="url(#wa)" stroke="#fff" stroke-width="7" stroke-linejoin="round"/></g>` +
      `<path d="${handset}" fill="#fff"/>`,
    linear('wa', [
      [0, '#5ee07a'],
      [1, '#1ea847'],
    ]),
  );
}

export function buttonIconAssets(): Record<string, () => Buffer> {
  return {
    'assets/images/back-buttom.png': backButton,
    'assets/images/setting.png': settingGear,
    'assets/images/notification.png': notificationBell,
    'assets/images/wallet.png': walletPicture,
    'assets/images/bonus.png': bonusGift,
    'assets/images/add-money.png': addMoney,
    'assets/images/add-cash.png': addCash,
    'assets/images/withdra.png': withdraw,
    'assets/images/whatsapp.png': whatsappBubble,
    'assets/images/coin.png': coinPicture,
  };
}
