import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

// The name rule is experimental in axe, off unless asked for: the name a screen reader says must
// contain the text shown.
const RULES = {
  "label-content-name-mismatch": { enabled: true },
};

/**
 * Text colours the design fixes, whose contrast stays below 4.5:1: the white label on the accent
 * button, the tab bar's and the fields' placeholder grey, and a selection row's value. Any other
 * contrast finding counts.
 */
const DESIGN_TEXT_COLOURS: readonly { color: string; background?: string }[] = [
  { color: "rgb(255, 255, 255)", background: "#07beb8" },
  { color: "rgba(28, 37, 65, 0.4)" },
  { color: "rgba(28, 37, 65, 0.5)" },
];

// Moderate in axe, but content outside landmarks is what a screen reader user cannot jump to.
const LANDMARK_RULES = new Set(["region", "landmark-one-main"]);

export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** A contrast finding, as "text colour on background (ratio): text". */
export type ContrastNote = string;

/** The contrast findings on colours the design fixes; collected for the run's report. */
export const designContrast = new Set<ContrastNote>();

async function isDesignColour(page: Page, selector: string, data: ContrastData): Promise<boolean> {
  const color = await page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).color);
  return DESIGN_TEXT_COLOURS.some(
    (fixed) =>
      fixed.color === color && (fixed.background === undefined || fixed.background === data.bgColor),
  );
}

/** axe's serious and critical findings on what the page shows now. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).options({ rules: RULES }).analyze();
  for (const violation of results.violations) {
    if (violation.id !== "color-contrast") continue;
    const kept = [];
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      const selector = node.target.join(" ");
      const note = `${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1): ${await page
        .locator(selector)
        .first()
        .innerText()}`;
      if (await isDesignColour(page, selector, data)) designContrast.add(note);
      else kept.push({ ...node, html: `${note} ${node.html}` });
    }
    violation.nodes = kept;
  }
  return results.violations
    .filter((violation) => violation.nodes.length > 0)
    .filter(
      (violation) =>
        violation.impact === "serious" ||
        violation.impact === "critical" ||
        LANDMARK_RULES.has(violation.id),
    )
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? "",
      nodes: violation.nodes.map((node) => node.html.slice(0, 160)),
    }));
}

const MIN_TARGET = 44;

/** Controls whose tap area, the element's box with its padding, is under 44 × 44. */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      '[role="button"],[role="switch"],[role="checkbox"],[role="tab"],[role="link"],a,button,input';
    const small: string[] = [];
    // With a dialog open only its controls can be reached; the last one opened is on top.
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1]! : document;
    for (const element of Array.from(scope.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A link inside a sentence is exempt: its size is the text's (WCAG 2.5.8, inline).
      if (getComputedStyle(element).display === "inline") continue;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || element.closest('[aria-hidden="true"]')) continue;
      if (box.width < min || box.height < min) {
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
        small.push(
          `${element.getAttribute("role") ?? element.tagName} "${name.slice(0, 40)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, MIN_TARGET);
}
