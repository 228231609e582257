// Draws the home-screen icons of the installed app from app/public/favicon.svg, in Debian's
// chromium: 192 and 512 px as they are, and a maskable 512 px one whose picture keeps to the
// middle 80 % that every launcher's mask leaves whole. Run again after changing the picture.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const publicFolder = new URL('../app/public/', import.meta.url);
const svg = readFileSync(new URL('favicon.svg', publicFolder), 'utf8');
const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, chromiumSandbox: process.getuid?.() !== 0 });
const page = await browser.newPage();

for (const [name, size, inset, background] of [
  ['icon-192.png', 192, 0, 'transparent'],
  ['icon-512.png', 512, 0, 'transparent'],
  ['icon-maskable-512.png', 512, 0.1, '#ff6b35'],
]) {
  await page.setViewportSize({ width: size, height: size });
  const picture = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<body style="margin:0;background:${background}"><img src="${picture}" style="display:block;box-sizing:border-box;width:${size}px;height:${size}px;padding:${size * inset}px"></body>`,
  );
  await page.screenshot({ path: new URL(`icons/${name}`, publicFolder).pathname, omitBackground: background === 'transparent' });
  console.log(`app/public/icons/${name}`);
}
await browser.close();
