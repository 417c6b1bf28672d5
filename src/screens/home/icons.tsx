import { book, card, cash, person, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { maskIcons, type MaskIconName } from '../../common/widgets/mask_icons';

// Icons the icon set lacks, drawn in the current text colour.

function Glyph({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg
      className="glyph"
      viewBox="0 0 512 512"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      fill="currentColor"
    >
      {children}
    </svg>
  );
}

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 40,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function RupeeIcon({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <path {...stroke} d="M144 96h224M144 176h224M176 96h56c48 0 88 36 88 80s-40 80-88 80h-80l168 176" />
    </Glyph>
  );
}

export function CashRegisterIcon({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <rect {...stroke} strokeWidth={32} x="112" y="48" width="176" height="96" rx="16" />
      <path {...stroke} strokeWidth={32} d="M200 144v64" />
      <path d="M104 208h304l40 96H64z" />
      <rect x="48" y="320" width="416" height="144" rx="24" />
    </Glyph>
  );
}

export function PiggyBankIcon({ size }: { size: number }) {
  return (
    <Glyph size={size}>
      <circle {...stroke} strokeWidth={32} cx="256" cy="88" r="40" />
      <ellipse cx="240" cy="296" rx="176" ry="128" />
      <rect x="392" y="256" width="72" height="80" rx="20" />
      <path d="M168 192l32-72 56 64z" />
      <rect x="128" y="384" width="48" height="88" rx="12" />
      <rect x="296" y="384" width="48" height="88" rx="12" />
      <path {...stroke} strokeWidth={28} d="M72 280c-32 0-48-20-48-48" />
    </Glyph>
  );
}

/** An icon drawn at a given size. */
export type Icon = (size: number) => ReactNode;

// the icon set's icons of the figure cards, drawn as masks: no icon component per card
const FigureMask = maskIcons('figure-icon', { book, card, cash, person, personOutline }, 16);

/** Sets the figure icons' drawings up ahead of the first figures. */
export const prepareFigureIcons = (): void => FigureMask.prepare();

/** An icon of the icon set, as an {@link Icon}. */
export const setIcon =
  (name: MaskIconName<typeof FigureMask>): Icon =>
  (size) => <FigureMask name={name} style={{ fontSize: size }} />;
