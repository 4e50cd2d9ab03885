// Draws the application's pictures (icons, logo, background, favicon, home-screen icons) as SVG
// and renders them to PNG files under src/assets with the system's Chromium. Run:
// node artwork/render-pictures.mjs
// (or name the pictures to render: node artwork/render-pictures.mjs images/background/29.png)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'src', 'assets');

const NAVY = '#2f4a7d';
const NAVY_DARK = '#1b2a4a';
const GOLD = '#c9a227';
const GOLD_LIGHT = '#e6c65c';
const GREY = '#8b95a7';

/** Line glyphs on a 48x48 grid: `ink` draws the outline, `accent` the one highlighted detail. */
const glyphs = {
  dashboard: (ink, accent) => `
    <rect x="7" y="7" width="14" height="14" rx="3" fill="none" stroke="${ink}"/>
    <rect x="27" y="7" width="14" height="14" rx="3" fill="${accent}" stroke="${accent}"/>
    <rect x="7" y="27" width="14" height="14" rx="3" fill="none" stroke="${ink}"/>
    <rect x="27" y="27" width="14" height="14" rx="3" fill="none" stroke="${ink}"/>`,
  clipboard: (ink, accent) => `
    <rect x="10" y="9" width="28" height="33" rx="4" fill="none" stroke="${ink}"/>
    <rect x="17" y="5" width="14" height="8" rx="2.5" fill="${accent}" stroke="${accent}"/>
    <path d="M16 22 l3 3 l5 -6" fill="none" stroke="${accent}"/>
    <path d="M27 23 h6 M16 32 h17" fill="none" stroke="${ink}"/>`,
  people: (ink, accent) => `
    <circle cx="17" cy="16" r="6" fill="none" stroke="${ink}"/>
    <path d="M6 39 c0 -8 5 -13 11 -13 s11 5 11 13" fill="none" stroke="${ink}"/>
    <circle cx="32" cy="15" r="5" fill="${accent}" stroke="${accent}"/>
    <path d="M30 26 c6 -1 12 3 12 12" fill="none" stroke="${accent}"/>`,
  profile: (ink, accent) => `
    <circle cx="24" cy="24" r="18" fill="none" stroke="${ink}"/>
    <circle cx="24" cy="19" r="6" fill="${accent}" stroke="${accent}"/>
    <path d="M12.5 37 c2.5 -6 6.5 -9 11.5 -9 s9 3 11.5 9" fill="none" stroke="${ink}"/>`,
  gear: (ink, accent) => `
    <path d="M24 6 l3 0 l1.2 5 a13 13 0 0 1 4.2 2.4 l4.9 -1.6 l2.1 3.6 l-3.8 3.4 a13 13 0 0 1 0 4.8
             l3.8 3.4 l-2.1 3.6 l-4.9 -1.6 a13 13 0 0 1 -4.2 2.4 l-1.2 5 l-6 0 l-1.2 -5
             a13 13 0 0 1 -4.2 -2.4 l-4.9 1.6 l-2.1 -3.6 l3.8 -3.4 a13 13 0 0 1 0 -4.8
             l-3.8 -3.4 l2.1 -3.6 l4.9 1.6 a13 13 0 0 1 4.2 -2.4 l1.2 -5 z"
          transform="translate(0 3)" fill="none" stroke="${ink}"/>
    <circle cx="24" cy="24" r="5" fill="${accent}" stroke="${accent}"/>`,
  envelope: (ink, accent) => `
    <rect x="6" y="11" width="36" height="26" rx="4" fill="none" stroke="${ink}"/>
    <path d="M8 14 l16 12 l16 -12" fill="none" stroke="${accent}"/>`,
  logout: (ink, accent) => `
    <path d="M27 8 h-15 a4 4 0 0 0 -4 4 v24 a4 4 0 0 0 4 4 h15" fill="none" stroke="${ink}"/>
    <path d="M20 24 h21 M34 17 l7 7 l-7 7" fill="none" stroke="${accent}"/>`,
  hourglass: (ink, accent) => `
    <path d="M12 6 h24 M12 42 h24" fill="none" stroke="${ink}"/>
    <path d="M15 6 c0 10 9 12 9 18 c0 6 -9 8 -9 18 M33 6 c0 10 -9 12 -9 18 c0 6 9 8 9 18"
          fill="none" stroke="${ink}"/>
    <path d="M18 39 c1 -5 5 -7 6 -9 c1 2 5 4 6 9 z" fill="${accent}" stroke="${accent}"/>`,
  install: (ink, accent) => `
    <rect x="12" y="5" width="24" height="38" rx="4" fill="none" stroke="${ink}"/>
    <path d="M21 37 h6" fill="none" stroke="${ink}"/>
    <path d="M24 11 v16 M18 21 l6 6 l6 -6" fill="none" stroke="${accent}"/>`,
  user: (ink) => `
    <circle cx="24" cy="16" r="8" fill="none" stroke="${ink}"/>
    <path d="M8 42 c0 -10 7 -15 16 -15 s16 5 16 15" fill="none" stroke="${ink}"/>`,
  lock: (ink) => `
    <rect x="9" y="21" width="30" height="21" rx="4" fill="none" stroke="${ink}"/>
    <path d="M15 21 v-6 a9 9 0 0 1 18 0 v6" fill="none" stroke="${ink}"/>
    <path d="M24 29 v6" fill="none" stroke="${ink}"/>`,
};

function iconSvg(glyph, ink, accent = ink) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"
    stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph](ink, accent)}</svg>`;
}

/** The product's emblem: a hall's arch over the letter H, with a spark of celebration. */
function emblem(gold, light) {
  return `
    <path d="M14 86 V46 a36 36 0 0 1 72 0 V86" fill="none" stroke="${gold}" stroke-width="7"
          stroke-linecap="round"/>
    <path d="M34 86 V50 M66 86 V50 M34 68 H66" fill="none" stroke="${light}" stroke-width="8"
          stroke-linecap="round"/>
    <path d="M50 8 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 l8 -3 z" fill="${light}"/>`;
}

/**
 * The app on a phone's home screen: the emblem on the evening blue of the welcome screen, lit
 * from its middle. `scale` sizes the emblem (at 1 its farthest corner lies 57 of the 100 units
 * from the middle): a maskable icon keeps it inside the middle circle that every launcher's mask
 * leaves whole (40 units), iOS rounds the corners of a square itself, and an icon of its own
 * shape has the favicon's rounded corners.
 */
function appIcon(size, { scale, corners }) {
  return `
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">
      <defs>
        <radialGradient id="halo" cx="0.5" cy="0.42" r="0.6">
          <stop offset="0" stop-color="${NAVY}"/>
          <stop offset="1" stop-color="${NAVY_DARK}"/>
        </radialGradient>
      </defs>
      <rect width="100" height="100" rx="${corners}" fill="url(#halo)"/>
      <g transform="translate(50 50) scale(${scale}) translate(-50 -49)">${emblem(GOLD, '#ffffff')}</g>
    </svg>`;
}

const pictures = {
  'icon/sidebar-icon1.png': iconSvg('dashboard', NAVY, GOLD),
  'icon/sidebar-icon2.png': iconSvg('clipboard', NAVY, GOLD),
  'icon/sidebar-icon3.png': iconSvg('people', NAVY, GOLD),
  'icon/sidebar-icon4.png': iconSvg('profile', NAVY, GOLD),
  'icon/sidebar-icon5.png': iconSvg('gear', NAVY, GOLD),
  'icon/sidebar-icon6.png': iconSvg('envelope', NAVY, GOLD),
  'icon/sidebar-icon7.png': iconSvg('logout', NAVY, GOLD),
  'icon/icon6.png': iconSvg('clipboard', GREY),
  'icon/icon6-hover.png': iconSvg('clipboard', NAVY, GOLD),
  'icon/icon7.png': iconSvg('hourglass', GREY),
  'icon/icon7-hover.png': iconSvg('hourglass', NAVY, GOLD),
  'icon/icon8.png': iconSvg('people', GREY),
  'icon/icon8-hover.png': iconSvg('people', NAVY, GOLD),
  'icon/icon9.png': iconSvg('gear', GREY),
  'icon/icon9-hover.png': iconSvg('gear', NAVY, GOLD),
  'icon/install.png': iconSvg('install', NAVY, GOLD),
  'icon/app-192.png': appIcon(192, { scale: 0.8, corners: 22 }),
  'icon/app-512.png': appIcon(512, { scale: 0.8, corners: 22 }),
  'icon/app-maskable-192.png': appIcon(192, { scale: 0.62, corners: 0 }),
  'icon/app-maskable-512.png': appIcon(512, { scale: 0.62, corners: 0 }),
  'icon/apple-touch-icon.png': appIcon(180, { scale: 0.7, corners: 0 }),
  'icon/user.png': iconSvg('user', NAVY),
  'icon/lock.png': iconSvg('lock', NAVY),
  'icon/no-img-profile.png': `
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="256" height="256">
      <circle cx="50" cy="50" r="50" fill="#d7dce6"/>
      <circle cx="50" cy="40" r="17" fill="#ffffff"/>
      <path d="M18 86 c4 -17 17 -25 32 -25 s28 8 32 25 a50 50 0 0 1 -64 0 z" fill="#ffffff"/>
    </svg>`,
  'icon/favicon.png': `
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="192" height="192">
      <rect width="100" height="100" rx="22" fill="${NAVY_DARK}"/>
      <g transform="translate(10 8) scale(0.8)">${emblem(GOLD, '#ffffff')}</g>
    </svg>`,
  'images/logo/logo.png': `
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 150" width="720" height="300">
      <g transform="translate(130 0) scale(1)">${emblem(GOLD, '#ffffff')}</g>
      <text x="180" y="128" text-anchor="middle" fill="#ffffff"
            font-family="Georgia, 'DejaVu Serif', serif" font-size="40" letter-spacing="10">HALVEX</text>
      <text x="180" y="147" text-anchor="middle" fill="${GOLD_LIGHT}"
            font-family="'DejaVu Sans', Arial, sans-serif" font-size="12" letter-spacing="6">EVENT MANAGEMENT</text>
    </svg>`,
  'images/background/29.png': background(),
};

/**
 * A deep evening-blue hall with warm, out-of-focus lights: calm behind white text. Drawn at
 * full size and stored scaled down (SMALLER): the picture is all soft light, so scaled back up
 * to cover a phone it looks the same, at an eighth of the bytes (it is fetched at every first
 * start, on whatever link the phone has).
 */
function background() {
  let seed = 29;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const lights = Array.from({ length: 46 }, () => {
    const r = 10 + random() * 70;
    const warm = random() > 0.35;
    return `<circle cx="${(random() * 1080).toFixed(0)}" cy="${(random() * 1920).toFixed(0)}"
      r="${r.toFixed(0)}" fill="${warm ? GOLD_LIGHT : '#8fb0ff'}"
      opacity="${(0.05 + random() * 0.16).toFixed(2)}" filter="url(#soft)"/>`;
  }).join('');
  return `
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 1920" width="1080" height="1920">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
          <stop offset="0" stop-color="#111b33"/>
          <stop offset="0.55" stop-color="${NAVY_DARK}"/>
          <stop offset="1" stop-color="#3a2d4f"/>
        </linearGradient>
        <radialGradient id="glow" cx="0.5" cy="0.22" r="0.6">
          <stop offset="0" stop-color="${GOLD}" stop-opacity="0.28"/>
          <stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
        </radialGradient>
        <filter id="soft" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="6"/>
        </filter>
      </defs>
      <rect width="1080" height="1920" fill="url(#sky)"/>
      <rect width="1080" height="1920" fill="url(#glow)"/>
      ${lights}
      <path d="M0 1500 C 300 1420 780 1420 1080 1500 V1920 H0 Z" fill="#0c1428" opacity="0.55"/>
    </svg>`;
}

/** Pictures stored narrower than drawn (the width in pixels); scaling down also smooths them. */
const SMALLER = { 'images/background/29.png': 432 };
/**
 * Pictures stored with a palette of at most 256 colours: the home-screen icons are a few soft
 * colours, and so look the same at a fifth of the bytes.
 */
const PALETTE = new Set(Object.keys(pictures).filter((path) => /^icon\/app/.test(path)));

const browser = await chromium.launch({
  executablePath: process.env.CHROME_BIN || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  const wanted = process.argv.slice(2);
  for (const [path, svg] of Object.entries(pictures)) {
    if (wanted.length && !wanted.includes(path)) continue;
    const markup = svg.trim();
    const width = Number(/width="(\d+)"/.exec(markup)[1]);
    const height = Number(/height="(\d+)"/.exec(markup)[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markup}</body></html>`,
    );
    const file = join(assets, path);
    mkdirSync(dirname(file), { recursive: true });
    let png = await page.locator('svg').screenshot({ omitBackground: true });
    if (SMALLER[path] || PALETTE.has(path)) {
      // The server's picture library, at hand in this repository.
      const { default: sharp } = await import('sharp');
      const image = SMALLER[path] ? sharp(png).resize(SMALLER[path]) : sharp(png);
      png = await image
        .png(
          PALETTE.has(path)
            ? { palette: true, quality: 95, dither: 1, compressionLevel: 9 }
            : { compressionLevel: 9, adaptiveFiltering: true },
        )
        .toBuffer();
    }
    writeFileSync(file, png);
    console.log(`${path} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
