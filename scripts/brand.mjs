// The app's logo, shared by the web images (draw_assets.mjs) and the phone apps' icons and
// splash screens (draw_native_assets.mjs). Shapes are in a 256 x 256 box.

export const blue = '#2196F3';
export const paleBlue = '#E3F2FD';

/** The dumbbell of the logo: bar and inner plates in `colour`, outer plates in `outer`. */
export function dumbbell(colour = '#fff', outer = paleBlue) {
  return `<rect x="48" y="112" width="160" height="32" rx="8" fill="${colour}"/>
    <rect x="36" y="84" width="28" height="88" rx="8" fill="${colour}"/>
    <rect x="192" y="84" width="28" height="88" rx="8" fill="${colour}"/>
    <rect x="20" y="100" width="18" height="56" rx="6" fill="${outer}"/>
    <rect x="218" y="100" width="18" height="56" rx="6" fill="${outer}"/>`;
}

/** The round logo: the dumbbell on a blue disc. */
export function logoSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
    <circle cx="128" cy="128" r="120" fill="${blue}"/>
    ${dumbbell()}
  </svg>`;
}
