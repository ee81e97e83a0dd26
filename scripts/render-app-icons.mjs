// Draws the app's icon, adaptive icon, splash image, notification icon and the web app's install
// icons from the logo's dot staircase, at the sizes the stores and browsers ask for, into
// app/assets/images. Run it after changing the mark: `node scripts/render-app-icons.mjs` (uses the
// system Chromium, like the browser tests); name files to draw only those.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const ACCENT = "#07BEB8";
const BACKGROUND = "#F7F9FD";
// The logo's six dots (radius 10.7426) on its 200-wide canvas: columns of three, two and one.
const DOTS = [
  [78.7426, 10.7426],
  [78.7426, 35],
  [78.7426, 59.2574],
  [103, 10.7426],
  [103, 35],
  [127.258, 10.7426],
];
const RADIUS = 10.7426;
const MARK = { x: 68, y: 0, width: 70, height: 70 }; // the dots' bounding box

/** The mark centred on a square canvas, filling `share` of its side. */
function markSvg({ size, share, fill, background }) {
  const scale = (size * share) / MARK.width;
  const offsetX = (size - MARK.width * scale) / 2 - MARK.x * scale;
  const offsetY = (size - MARK.height * scale) / 2 - MARK.y * scale;
  const dots = DOTS.map(([cx, cy]) => `<circle cx="${cx}" cy="${cy}" r="${RADIUS}"/>`).join("");
  const backdrop = background
    ? `<rect width="${size}" height="${size}" fill="${background}"/>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${backdrop}<g fill="${fill}" transform="translate(${offsetX} ${offsetY}) scale(${scale})">${dots}</g></svg>`;
}

const IMAGES = [
  // iOS and store icon: opaque, no rounded corners (the system rounds them).
  { file: "icon.png", size: 1024, share: 0.56, fill: ACCENT, background: BACKGROUND },
  // Android adaptive foreground: the mark inside the 66% safe zone, on transparency.
  { file: "adaptive-icon.png", size: 1024, share: 0.4, fill: ACCENT },
  // Android 13+ themed icon: one colour the launcher tints.
  { file: "adaptive-icon-monochrome.png", size: 1024, share: 0.4, fill: "#000000" },
  { file: "splash-icon.png", size: 1024, share: 0.8, fill: ACCENT },
  // Android status bar: white on transparency; the system tints it.
  { file: "notification-icon.png", size: 96, share: 0.8, fill: "#FFFFFF" },
  { file: "favicon.png", size: 48, share: 0.8, fill: ACCENT, background: BACKGROUND },
  // Installed web app (scripts/web-app-shell.mjs): opaque, as home screens draw them.
  { file: "web-icon-192.png", size: 192, share: 0.56, fill: ACCENT, background: BACKGROUND },
  { file: "web-icon-512.png", size: 512, share: 0.56, fill: ACCENT, background: BACKGROUND },
  // Maskable: launchers crop to any shape inside the central circle of 80% of the side.
  {
    file: "web-icon-maskable-512.png",
    size: 512,
    share: 0.44,
    fill: ACCENT,
    background: BACKGROUND,
  },
];
const only = process.argv.slice(2);
const images = only.length > 0 ? IMAGES.filter((image) => only.includes(image.file)) : IMAGES;
if (images.length < only.length)
  throw new Error(`no such image among ${IMAGES.map((i) => i.file)}`);

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

const outDir = join(dirname(fileURLToPath(import.meta.url)), "..", "app", "assets", "images");
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--no-first-run",
    "--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1",
  ],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const image of images) {
    await page.setViewportSize({ width: image.size, height: image.size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markSvg(image)}</body></html>`,
    );
    const png = await page.locator("svg").screenshot({ omitBackground: !image.background });
    writeFileSync(join(outDir, image.file), png);
    console.log(`${image.file} ${image.size}x${image.size}`);
  }
} finally {
  await browser.close();
}
