// Renders the app's icons from their SVG sources under app/assets/images with Debian's Chromium
// (the browser the browser tests use): `node scripts/render_icons.mjs`. The PNGs are committed;
// run this after changing an SVG.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { repoRoot } from './web_export.mjs';

const imagesDir = join(repoRoot, 'app/assets/images');

/** Each rendered icon: its source, its file and its size in pixels. */
const icons = [
  // The App Store's icon: 1024 × 1024, square and opaque (iOS applies its own mask).
  { source: 'app_icon_store.svg', file: 'app_icon_store.png', size: 1024 },
  // The web app manifest's icons, which an installed web app is drawn with.
  // Their rounded corners stay see-through.
  { source: 'app_icon.svg', file: '../../public/icons/icon-192.png', size: 192, clear: true },
  { source: 'app_icon.svg', file: '../../public/icons/icon-512.png', size: 512, clear: true },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const { source, file, size, clear = false } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(join(imagesDir, source), 'utf8');
    await page.setContent(
      `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    writeFileSync(
      join(imagesDir, file),
      await page.screenshot({ type: 'png', omitBackground: clear }),
    );
    await page.close();
    console.log(`${file}: ${size} × ${size}`);
  }
} finally {
  await browser.close();
}
