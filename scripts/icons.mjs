// Draws the app's icons from assets/icon.svg with the machine's Chromium: the phone app's
// icon, the browser build's install icons (a maskable one full-bleed, the others with rounded
// corners), the home-screen icon of iPhones and the favicon. Run it after the drawing changes
// and commit what it writes.
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';

import { findChromium } from './chromium.mjs';

const svg = readFileSync('assets/icon.svg', 'utf8');

const icons = [
  { file: 'assets/icon.png', size: 1024, rounded: false },
  { file: 'public/icons/icon-192.png', size: 192, rounded: true },
  { file: 'public/icons/icon-512.png', size: 512, rounded: true },
  { file: 'public/icons/icon-maskable-512.png', size: 512, rounded: false },
  { file: 'public/icons/apple-touch-icon.png', size: 180, rounded: false },
  { file: 'public/favicon.ico', size: 48, rounded: true },
];

/** An ICO file holding one PNG image, as every current browser reads it. */
function icoOf(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const { file, size, rounded } of icons) {
  await page.setViewportSize({ width: size, height: size });
  const radius = rounded ? Math.round(size * 0.19) : 0;
  await page.setContent(
    `<body style="margin:0;background:transparent">
       <div style="width:${size}px;height:${size}px;border-radius:${radius}px;overflow:hidden">
         ${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}
       </div>
     </body>`,
  );
  const png = await page.screenshot({ omitBackground: true });
  writeFileSync(file, file.endsWith('.ico') ? icoOf(png, size) : png);
  console.log(`${file} (${size} px)`);
}
await browser.close();
