import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { HOTLINES } from '../seed/members';
import { REPO_ROOT } from '../settings';

const FONT_DIR = path.join(REPO_ROOT, 'node_modules', '@expo-google-fonts', 'open-sans');
const FONT_FILES = ['400Regular/OpenSans_400Regular.ttf', '700Bold/OpenSans_700Bold.ttf']
  .map((f) => path.join(FONT_DIR, f))
  .filter((f) => fs.existsSync(f));

const CARD_WIDTH = 1012;
const CARD_HEIGHT = 638;

const text = (x: number, y: number, size: number, fill: string, content: string, extra = '') =>
  `<text x="${x}" y="${y}" font-family="Open Sans" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`;

// The app draws the member's name in white over the lower left of the front; that part stays plain.
const CARD_FRONT = `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_WIDTH}" height="${CARD_HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0b3f8f"/><stop offset="1" stop-color="#1b66c9"/>
    </linearGradient>
  </defs>
  <rect width="${CARD_WIDTH}" height="${CARD_HEIGHT}" rx="36" fill="url(#bg)"/>
  <path d="M0 300 C 260 250, 520 360, ${CARD_WIDTH} 280 L ${CARD_WIDTH} ${CARD_HEIGHT} L 0 ${CARD_HEIGHT} Z" fill="#0a2f6b" opacity="0.55"/>
  <circle cx="900" cy="110" r="62" fill="#f30b18"/>
  <path d="M900 72 v76 M862 110 h76" stroke="#fff" stroke-width="18" stroke-linecap="round"/>
  ${text(60, 105, 52, '#ffffff', 'Group Medical Takaful', 'font-weight="700"')}
  ${text(60, 155, 30, '#d6e4ff', 'e-Medical Card')}
  <rect x="60" y="200" width="110" height="82" rx="14" fill="#f2c14e"/>
  <path d="M60 241 h110 M115 200 v82" stroke="#c9972b" stroke-width="4"/>
  ${text(952, 600, 24, '#d6e4ff', 'Present with your NRIC or passport', 'text-anchor="end"')}
</svg>`;

/**
 * The back of the card is the app's own picture of it (the enlarged preview draws that one), so
 * the card on screen and the enlarged card are one card, with the same hotlines.
 */
const CARD_BACK_FILE = path.join(REPO_ROOT, 'assets', 'images', 'e_card_back.png');

const ROAD_WIDTH = 1000;
const ROAD_HEIGHT = 480;

const ROAD_ASSISTANCE = `<svg xmlns="http://www.w3.org/2000/svg" width="${ROAD_WIDTH}" height="${ROAD_HEIGHT}">
  <rect width="${ROAD_WIDTH}" height="${ROAD_HEIGHT}" rx="28" fill="#03439d"/>
  <rect y="370" width="${ROAD_WIDTH}" height="110" fill="#2b2f36"/>
  <path d="M0 425 h${ROAD_WIDTH}" stroke="#f2c14e" stroke-width="8" stroke-dasharray="60 40"/>
  <g transform="translate(590 190)">
    <rect x="0" y="60" width="330" height="110" rx="22" fill="#f30b18"/>
    <path d="M60 60 L110 0 H240 L290 60 Z" fill="#f30b18"/>
    <path d="M95 55 L125 18 H170 V55 Z M185 55 V18 H228 L258 55 Z" fill="#cfe0ff"/>
    <circle cx="80" cy="175" r="38" fill="#1d2733"/><circle cx="80" cy="175" r="16" fill="#c9ced6"/>
    <circle cx="255" cy="175" r="38" fill="#1d2733"/><circle cx="255" cy="175" r="16" fill="#c9ced6"/>
  </g>
  ${text(50, 110, 54, '#ffffff', '24-Hour Road Assistance', 'font-weight="700"')}
  ${text(50, 170, 32, '#d6e4ff', 'Towing, battery, flat tyre and fuel delivery')}
  ${text(50, 290, 40, '#ffffff', `Tap to call ${HOTLINES.roadAssistance}`, 'font-weight="700"')}
</svg>`;

function render(svg: string): Buffer {
  const resvg = new Resvg(svg, {
    font: FONT_FILES.length
      ? { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Open Sans' }
      : { loadSystemFonts: true },
  });
  return Buffer.from(resvg.render().asPng());
}

const cache = new Map<string, Buffer>();

/** Drawn on first request and kept for the life of the process. */
function picture(name: string, svg: string): Buffer {
  let png = cache.get(name);
  if (!png) {
    png = render(svg);
    cache.set(name, png);
  }
  return png;
}

export const cardFrontPng = () => picture('front', CARD_FRONT);
export const cardBackPng = (): Buffer => {
  let png = cache.get('back');
  if (!png) {
    png = fs.readFileSync(CARD_BACK_FILE);
    cache.set('back', png);
  }
  return png;
};
export const roadAssistancePng = () => picture('road', ROAD_ASSISTANCE);
