// Draws the app's PNG icons from its own SVGs with the browser the tests use; run once after the
// artwork changes and commit the PNGs: `node_modules/.bin/tsx scripts/make-icons.ts`.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";

const root = join(import.meta.dirname, "..");
const any = readFileSync(join(root, "public/icon.svg"), "utf8");
const maskable = readFileSync(join(root, "scripts/icons/maskable.svg"), "utf8");

// "any" icons keep their rounded corners on a clear background; the maskable one and Apple's
// (which iOS rounds itself and would otherwise put on black) fill the whole square.
const icons = [
  { file: "public/icons/icon-192.png", svg: any, size: 192, clear: true },
  { file: "public/icons/icon-512.png", svg: any, size: 512, clear: true },
  { file: "public/icons/maskable-512.png", svg: maskable, size: 512, clear: false },
  { file: "public/icons/maskable-192.png", svg: maskable, size: 192, clear: false },
  { file: "public/apple-touch-icon.png", svg: maskable, size: 180, clear: false },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = icon.svg.replace("<svg ", `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    writeFileSync(
      join(root, icon.file),
      await page.screenshot({
        omitBackground: icon.clear,
        clip: { x: 0, y: 0, width: icon.size, height: icon.size },
      }),
    );
    await page.close();
    console.log(`${icon.file} (${icon.size}×${icon.size})`);
  }
} finally {
  await browser.close();
}
