// Draws the app's shipped images and the Android launcher icons and splashes.
// Run with `npx tsx scripts/make_assets.ts` (uses Debian's Chromium).
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appIcons = join(root, 'public/assets/appIcons');
const images = join(root, 'public/assets/images');
const androidRes = join(root, 'android/app/src/main/res');

const BRAND = '#2026A0';
const AMBER = '#FFCA28';
const WHITE = '#FFFFFF';
const FONT = "'Liberation Sans', 'DejaVu Sans', sans-serif";

function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/** The emblem: an amber TV set with a see-through screen and a white play mark, in a 100x100 box. */
function emblem(x: number, y: number, size: number): string {
  const body = roundedRect(8, 22, 84, 62, 14) + roundedRect(18, 32, 64, 42, 8);
  return `
    <svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 100 100">
      <g transform="translate(0 3)">
        <path d="M50 23L33 7M50 23L67 7" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" fill="none"/>
        <circle cx="33" cy="7" r="4.5" fill="${AMBER}"/>
        <circle cx="67" cy="7" r="4.5" fill="${AMBER}"/>
        <path d="${body}" fill="${AMBER}" fill-rule="evenodd"/>
        <path d="M45 43L45 63L62 53Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>
        <rect x="25" y="83" width="14" height="8" rx="3" fill="${AMBER}"/>
        <rect x="61" y="83" width="14" height="8" rx="3" fill="${AMBER}"/>
      </g>
    </svg>`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function appBarLogo(): string {
  return svg(
    480,
    96,
    `${emblem(4, 4, 88)}
     <text x="104" y="66" font-family="${FONT}" font-weight="700" font-size="50" letter-spacing="1" fill="${WHITE}">HALVORO TV</text>`,
  );
}

function splashLogo(): string {
  return svg(
    512,
    512,
    `${emblem(106, 16, 300)}
     <text x="256" y="405" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="88" letter-spacing="2" fill="${WHITE}">HALVORO</text>
     <path d="M120 460H196M316 460H392" stroke="${AMBER}" stroke-width="6" stroke-linecap="round"/>
     <text x="256" y="482" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="64" letter-spacing="10" fill="${AMBER}">TV</text>`,
  );
}

function watchLive(): string {
  return svg(
    720,
    120,
    `<rect x="4" y="6" width="712" height="108" rx="54" fill="${WHITE}"/>
     <circle cx="70" cy="60" r="34" fill="#E53935" opacity="0.25"/>
     <circle cx="70" cy="60" r="22" fill="#E53935"/>
     <text x="410" y="80" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="58" letter-spacing="6" fill="${BRAND}">WATCH LIVE</text>`,
  );
}

function socialButton(fill: string, glyph: string, defs = ''): string {
  return svg(200, 200, `<defs>${defs}</defs><circle cx="100" cy="100" r="100" fill="${fill}"/>${glyph}`);
}

const socialButtons: Record<string, string> = {
  'iconFb.png': socialButton(
    '#1877F2',
    `<path d="M110 170V88Q110 58 140 58H148" stroke="${WHITE}" stroke-width="24" fill="none"/>
     <path d="M82 106H142" stroke="${WHITE}" stroke-width="20"/>`,
  ),
  'iconYouTube.png': socialButton(
    '#FF0000',
    `<path d="M80 62V138L144 100Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="14" stroke-linejoin="round"/>`,
  ),
  'iconInsta.png': socialButton(
    'url(#insta)',
    `<rect x="52" y="52" width="96" height="96" rx="28" stroke="${WHITE}" stroke-width="12" fill="none"/>
     <circle cx="100" cy="100" r="22" stroke="${WHITE}" stroke-width="12" fill="none"/>
     <circle cx="127" cy="73" r="7" fill="${WHITE}"/>`,
    `<linearGradient id="insta" x1="0" y1="1" x2="1" y2="0">
       <stop offset="0" stop-color="#FEC053"/><stop offset="0.35" stop-color="#F2203E"/>
       <stop offset="0.7" stop-color="#B729A8"/><stop offset="1" stop-color="#5342D6"/>
     </linearGradient>`,
  ),
  'iconTw.png': socialButton(
    '#1DA1F2',
    `<path d="M92 48V126Q92 150 116 150H134" stroke="${WHITE}" stroke-width="22" stroke-linecap="round" fill="none"/>
     <path d="M68 84H130" stroke="${WHITE}" stroke-width="20" stroke-linecap="round"/>`,
  ),
};

/** Legacy launcher icon: the emblem on a brand-coloured rounded square. */
function launcherSquare(size: number): string {
  const inset = size * 0.04;
  const side = size - 2 * inset;
  return svg(
    size,
    size,
    `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${side * 0.18}" fill="${BRAND}"/>
     ${emblem(size * 0.16, size * 0.15, size * 0.68)}`,
  );
}

function launcherRound(size: number): string {
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${BRAND}"/>
     ${emblem(size * 0.2, size * 0.19, size * 0.6)}`,
  );
}

// Adaptive icons are masked to a 66/108 circle, so the emblem stays well inside it.
function launcherForeground(size: number): string {
  const side = size * (50 / 108);
  return svg(size, size, emblem((size - side) / 2, (size - side) / 2, side));
}

function splashScreen(width: number, height: number): string {
  const side = Math.min(width, height) * 0.36;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${BRAND}"/>${emblem((width - side) / 2, (height - side) / 2, side)}`,
  );
}

/** The Android TV launcher's banner: the emblem and the name on the brand colour, 320x180 (160x90 dp at xhdpi). */
function tvBanner(width: number, height: number): string {
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${BRAND}"/>
     ${emblem(16, 42, 96)}
     <text x="212" y="90" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="34" letter-spacing="1" fill="${WHITE}">HALVORO</text>
     <path d="M138 114H176M248 114H286" stroke="${AMBER}" stroke-width="4" stroke-linecap="round"/>
     <text x="212" y="126" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="32" letter-spacing="6" fill="${AMBER}">TV</text>`,
  );
}

function pngSize(path: string): { width: number; height: number } {
  const header = readFileSync(path).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

async function render(page: Page, markup: string, width: number, height: number, out: string): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  console.log(`${out.slice(root.length + 1)}  ${width}x${height}  ${statSync(out).size} B`);
}

function androidArtwork(name: string, width: number, height: number): string | undefined {
  switch (name) {
    case 'ic_launcher.png':
      return launcherSquare(width);
    case 'ic_launcher_round.png':
      return launcherRound(width);
    case 'ic_launcher_foreground.png':
      return launcherForeground(width);
    case 'splash.png':
      return splashScreen(width, height);
    default:
      return undefined;
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await render(page, appBarLogo(), 480, 96, join(appIcons, 'halvoro_appbar.png'));
    await render(page, splashLogo(), 512, 512, join(appIcons, 'splash_icon.png'));
    await render(page, watchLive(), 720, 120, join(images, 'liveImage.png'));
    for (const [file, markup] of Object.entries(socialButtons)) {
      await render(page, markup, 200, 200, join(images, file));
    }

    if (!existsSync(androidRes)) {
      console.log('android/ not found: skipping launcher icons and splashes');
      return;
    }
    // Overwrite the template's images in place, keeping each file's name and size.
    for (const dir of readdirSync(androidRes).filter((d) => /^(mipmap|drawable)/.test(d))) {
      for (const file of readdirSync(join(androidRes, dir))) {
        const path = join(androidRes, dir, file);
        if (!file.endsWith('.png')) continue;
        const { width, height } = pngSize(path);
        const markup = androidArtwork(file, width, height);
        if (markup) await render(page, markup, width, height, path);
      }
    }
    await render(page, tvBanner(320, 180), 320, 180, join(androidRes, 'drawable-xhdpi/tv_banner.png'));
  } finally {
    await browser.close();
  }
}

await main();
