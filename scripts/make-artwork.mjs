// Renders the app's artwork (logos, login illustration, loading ring) from the
// SVG below into PNGs at 1x, 2x and 3x. Run: npm run artwork (sharp is a dev dependency).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const root = path.resolve(path.dirname(process.argv[1]), '..');
const assets = path.join(root, 'src', 'assets');

const BLUE = '#00A6CE';
const TEAL = '#70CAD2';
const NAVY = '#0C1E30';
const ORANGE = '#FD9C36';

const brandGradient = id => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${BLUE}"/>
    <stop offset="0.5" stop-color="${BLUE}"/>
    <stop offset="1" stop-color="${TEAL}"/>
  </linearGradient>`;

// The product mark: a ring open at the lower right, where its tail leaves it: a "Q" of strokes.
const productMark = (stroke, tail) => `
  <circle cx="50" cy="48" r="28" fill="none" stroke="${stroke}" stroke-width="11"
    stroke-dasharray="140 36" stroke-dashoffset="132" stroke-linecap="round"/>
  <path d="M68 66 L82 80" stroke="${tail}" stroke-width="11" stroke-linecap="round"/>`;

const artwork = [
  {
    file: 'images/img-logo-blue.png',
    width: 100,
    height: 100,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <defs>${brandGradient('g')}</defs>
      ${productMark('url(#g)', ORANGE)}
    </svg>`,
  },
  {
    // The maker: an umbrella over a small roof line, white on the brand blue.
    file: 'images/logo_brellum.png',
    width: 72,
    height: 72,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <rect x="2" y="2" width="96" height="96" rx="22" fill="#FFFFFF"/>
      <path d="M16 52 A34 34 0 0 1 84 52 Q75 45 67 52 Q58 45 50 52 Q42 45 33 52 Q25 45 16 52 Z"
        fill="${BLUE}"/>
      <path d="M50 52 V74 A7 7 0 0 1 36 74" fill="none" stroke="${NAVY}" stroke-width="6"
        stroke-linecap="round"/>
      <rect x="47" y="16" width="6" height="8" rx="3" fill="${BLUE}"/>
    </svg>`,
  },
  {
    file: 'images/logo_quorvia.png',
    width: 72,
    height: 72,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <defs>${brandGradient('g')}</defs>
      <rect x="2" y="2" width="96" height="96" rx="22" fill="#FFFFFF"/>
      <g transform="translate(8 8) scale(0.84)">${productMark(
        'url(#g)',
        ORANGE,
      )}</g>
    </svg>`,
  },
  {
    // A wide scene for the sign-in screens: an agent and a family under a shield, on rolling
    // hills that fade out at both ends, so that the picture has no hard edge on the gradient
    // however wide the box that fits it.
    file: 'images/img_tavri_login.png',
    width: 360,
    height: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 200">
      <defs>${brandGradient('g')}
        <linearGradient id="ends" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/>
          <stop offset="0.2" stop-color="#FFFFFF"/>
          <stop offset="0.8" stop-color="#FFFFFF"/>
          <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
        </linearGradient>
        <mask id="fade-ends"><rect width="360" height="200" fill="url(#ends)"/></mask>
      </defs>
      <circle cx="300" cy="46" r="22" fill="#FFFFFF" opacity="0.55"/>
      <g mask="url(#fade-ends)">
        <path d="M0 150 Q90 110 180 140 T360 130 V200 H0 Z" fill="#FFFFFF" opacity="0.35"/>
        <path d="M0 170 Q120 140 220 165 T360 160 V200 H0 Z" fill="#FFFFFF" opacity="0.6"/>
      </g>
      <path d="M180 30 L222 44 V82 Q222 114 180 132 Q138 114 138 82 V44 Z" fill="#FFFFFF"/>
      <path d="M180 40 L212 51 V82 Q212 106 180 121 Q148 106 148 82 V51 Z" fill="url(#g)"/>
      <path d="M164 80 L176 92 L198 68" fill="none" stroke="#FFFFFF" stroke-width="8"
        stroke-linecap="round" stroke-linejoin="round"/>
      <g fill="${NAVY}">
        <circle cx="88" cy="98" r="11"/>
        <path d="M70 150 Q70 114 88 114 Q106 114 106 150 Z"/>
      </g>
      <rect x="100" y="124" width="16" height="12" rx="2" fill="${ORANGE}"/>
      <g fill="${NAVY}" opacity="0.85">
        <circle cx="262" cy="104" r="9"/>
        <path d="M247 150 Q247 118 262 118 Q277 118 277 150 Z"/>
        <circle cx="288" cy="118" r="6"/>
        <path d="M278 150 Q278 128 288 128 Q298 128 298 150 Z"/>
      </g>
    </svg>`,
  },
  {
    // The loading overlay turns this ring; the bright head shows the direction of travel.
    file: 'loading-circle-5.png',
    width: 80,
    height: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <defs>
        <linearGradient id="fade" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="${TEAL}" stop-opacity="0.15"/>
          <stop offset="1" stop-color="${BLUE}"/>
        </linearGradient>
      </defs>
      <circle cx="50" cy="50" r="38" fill="none" stroke="${BLUE}" stroke-opacity="0.12"
        stroke-width="10"/>
      <circle cx="50" cy="50" r="38" fill="none" stroke="url(#fade)" stroke-width="10"
        stroke-dasharray="180 59" stroke-linecap="round" transform="rotate(-90 50 50)"/>
      <circle cx="50" cy="12" r="6" fill="${BLUE}"/>
    </svg>`,
  },
];

const scales = [1, 2, 3];

async function main() {
  for (const { file, width, height, svg } of artwork) {
    const target = path.join(assets, file);
    await mkdir(path.dirname(target), { recursive: true });
    for (const scale of scales) {
      const sized = svg.replace(
        '<svg ',
        `<svg width="${width * scale}" height="${height * scale}" `,
      );
      const suffix = scale === 1 ? '' : `@${scale}x`;
      const out = target.replace(/\.png$/, `${suffix}.png`);
      await sharp(Buffer.from(sized)).png({ compressionLevel: 9 }).toFile(out);
      console.log(path.relative(root, out));
    }
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
