// Pictures behind the screens: three cloud shapes and the sky background.
// Drawn here as small SVGs so the shell looks finished on its own.

const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`)}`;

const cloud = (puffs: [number, number, number][]) =>
  svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#dcecfb"/></linearGradient></defs>` +
      `<g fill="url(#g)">${puffs.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join("")}<rect x="40" y="62" width="220" height="30" rx="15"/></g>`,
    300,
    100,
  );

export const cloudPictures: readonly string[] = [
  cloud([[70, 66, 26], [115, 50, 36], [165, 44, 40], [212, 58, 30], [245, 72, 20]]),
  cloud([[60, 72, 20], [100, 58, 30], [150, 52, 28], [195, 46, 36], [240, 68, 24]]),
  cloud([[80, 64, 28], [130, 40, 40], [180, 56, 32], [226, 66, 24]]),
];

export const backgroundPicture = svg(
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f7fcf"/><stop offset="0.55" stop-color="#7cc0f2"/><stop offset="1" stop-color="#cdeaff"/></linearGradient>` +
    `<linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6f8fb3"/><stop offset="1" stop-color="#3c5a80"/></linearGradient>` +
    `<linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5277a0"/><stop offset="1" stop-color="#27476c"/></linearGradient></defs>` +
    `<rect width="750" height="1334" fill="url(#s)"/>` +
    `<path d="M0 1010 L120 900 L210 960 L330 820 L420 900 L520 780 L640 900 L750 850 L750 1334 L0 1334Z" fill="url(#m)" opacity="0.7"/>` +
    `<path d="M480 800 L520 780 L560 815 L540 812 L520 826 L500 812Z" fill="#f4f9ff" opacity="0.9"/>` +
    `<path d="M300 850 L330 820 L360 852 L342 848 L330 860 L316 848Z" fill="#f4f9ff" opacity="0.9"/>` +
    `<path d="M0 1120 L140 1010 L260 1080 L380 980 L500 1060 L620 990 L750 1060 L750 1334 L0 1334Z" fill="url(#n)"/>`,
  750,
  1334,
);
