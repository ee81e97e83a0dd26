// On the web an asset module is the file's URL. The ranges are those of make-web-font.mjs.
const FACES = [
  {
    url: require("./Interstate-regular-basic.woff2") as string,
    range:
      "U+0000-007F, U+00A0, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+2219, U+FEFF, U+FFFD",
  },
  {
    url: require("./Interstate-regular-latin.woff2") as string,
    range: "U+0080-009F, U+00A1-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC",
  },
  {
    url: require("./Interstate-regular-latin-ext.woff2") as string,
    range:
      "U+0100-02AF, U+0304, U+0308, U+0329, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF",
  },
  {
    url: require("./Interstate-regular-cyrillic.woff2") as string,
    range: "U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116",
  },
  {
    url: require("./Interstate-regular-cyrillic-ext.woff2") as string,
    range: "U+0460-052F, U+1C80-1C8A, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F",
  },
];

let declared = false;

function declareFontFaces(family: string): void {
  if (declared || typeof document === "undefined") return;
  declared = true;
  const style = document.createElement("style");
  style.textContent = FACES.map(
    ({ url, range }) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:swap;unicode-range:${range}}`,
  ).join("\n");
  document.head.appendChild(style);
}

/**
 * Browsers get WOFF2 subsets of the font (make-web-font.mjs), fetched only for the letters a page
 * shows, and draw with a fallback font until they arrive: the first screen lays out at once
 * instead of waiting for the file.
 */
export function useAppFont(family: string): boolean {
  declareFontFaces(family);
  return true;
}
