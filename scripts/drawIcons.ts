// Draws the web app's PNG icons from its logo (web/ostrel-logo.svg) in Chromium:
// full-bleed squares, so the same files serve as maskable icons (the mark keeps
// inside the safe circle). Run: node test/realGateway/runScript.mjs scripts/drawIcons.ts
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../test/browser/chromium';

const SIZES: Array<[string, number]> = [
  ['web/icon-192.png', 192],
  ['web/icon-512.png', 512],
  ['web/apple-touch-icon.png', 180],
];

export async function main(): Promise<void> {
  // The square's corners are the platform's to round.
  const svg = readFileSync(resolve('web/ostrel-logo.svg'), 'utf8').replace(' rx="16"', '');
  const session = await launchChromium();
  try {
    const page = await session.context.newPage();
    for (const [file, size] of SIZES) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
      await page.screenshot({ path: resolve(file), omitBackground: false });
      console.log(`${file} ${size}x${size}`);
    }
  } finally {
    await session.close();
  }
}
