// Makes the web's copies of the app font from the TrueType file: WOFF2 subsets (the ASCII letters
// with the common punctuation, the rest of Latin-1, Latin Extended, Cyrillic, Cyrillic Extended),
// declared with their unicode ranges so that a browser fetches a subset only for a page that shows
// one of its letters: the app's own texts need the first alone. Phones keep the full TrueType file. Run after changing the
// font or the ranges, and commit the results (the ranges are repeated in useAppFont.web.ts):
//   node app/assets/fonts/make-web-font.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import subsetFont from "subset-font";

const SOURCE = "Interstate-regular.ttf";

// Google Fonts' split of the scripts the font draws, its first range cut in two (and U+20B4, the
// hryvnia, left to Latin Extended, whose range holds it too; U+2219, the dot between a
// conversation's day and kind, added to the first); anything else (Greek, of which the
// font has four letters, other scripts, emoji) is drawn by the sans-serif fallback.
export const SUBSETS = {
  basic:
    "U+0000-007F, U+00A0, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+2219, U+FEFF, U+FFFD",
  latin: "U+0080-009F, U+00A1-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC",
  "latin-ext":
    "U+0100-02AF, U+0304, U+0308, U+0329, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF",
  cyrillic: "U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116",
  "cyrillic-ext": "U+0460-052F, U+1C80-1C8A, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F",
};

function charactersOf(ranges) {
  return ranges
    .split(",")
    .flatMap((range) => {
      const [from, to = from] = range.trim().slice(2).split("-");
      const start = parseInt(from, 16);
      return Array.from({ length: parseInt(to, 16) - start + 1 }, (_, i) => start + i);
    })
    .map((code) => String.fromCodePoint(code))
    .join("");
}

// The features browsers apply without being asked (kerning, ligatures, marks); the font's others
// (small capitals, old-style figures, alternates) would bring their glyphs along unused.
const DEFAULT_FEATURES = [
  ...["abvm", "blwm", "ccmp", "locl", "mark", "mkmk", "rlig", "calt", "clig", "curs", "dist"],
  ...["kern", "liga", "rclt", "rvrn", "ltra", "ltrm"],
];

const dir = import.meta.dirname;
const source = readFileSync(join(dir, SOURCE));
for (const [name, ranges] of Object.entries(SUBSETS)) {
  const target = `Interstate-regular-${name}.woff2`;
  const woff2 = await subsetFont(source, charactersOf(ranges), {
    targetFormat: "woff2",
    keepFeatures: DEFAULT_FEATURES,
  });
  writeFileSync(join(dir, target), woff2);
  console.log(`${target}: ${woff2.length} bytes (${SOURCE}: ${source.length})`);
}
