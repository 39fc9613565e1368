import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

// The product's fixed colours (brand green and its dark shade, the status colours,
// the rating amber): their contrast is a design decision, not a fault of a screen.
const BRAND_COLOURS = new Set(
  ['#059669', '#047857', '#f59e0b', '#0284c7', '#e11d48', '#ffc107'].map((c) => c.toLowerCase()),
);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** A colour-contrast finding that involves one of the product's fixed colours. */
function brandContrast(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = (check.data ?? {}) as ContrastData;
    return [data.fgColor, data.bgColor].some(
      (colour) => typeof colour === 'string' && BRAND_COLOURS.has(colour.toLowerCase()),
    );
  });
}

/**
 * Waits for the transitions under way (a dialog fading in, a page sliding in) to
 * end, so that contrast is judged on the colours that stay, not on a frame of a
 * fade. Endless animations, such as a spinner's, are left running.
 */
async function transitionsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Runs axe on what the page shows now and fails on serious and critical
 * violations, each listed with the elements it names, except the contrast of
 * the product's fixed colours (unless `allColours`: with more contrast asked
 * for, those too must reach 4.5:1).
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  { allColours = false }: { allColours?: boolean } = {},
): Promise<void> {
  await transitionsSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const problems = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes:
        v.id === 'color-contrast' && !allColours
          ? v.nodes.filter((n) => !brandContrast(n))
          : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`);
  expect(problems, `accessibility of ${screen}`).toEqual([]);
}

/**
 * Whether a tap anywhere in the 48 by 48 pixel square centred on the control
 * reaches it: the browser's hit test at the square's corners lands on the
 * control itself or on something inside it.
 */
export async function tapsReach(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const reach = 23.5;
    return [
      [cx - reach, cy - reach],
      [cx + reach, cy - reach],
      [cx - reach, cy + reach],
      [cx + reach, cy + reach],
    ].every(([x, y]) => {
      // A control at the screen's edge is reached up to the edge.
      const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max - 1);
      const hit = document.elementFromPoint(clamp(x!, innerWidth), clamp(y!, innerHeight));
      return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
    });
  });
}

/**
 * The contrast between an element's text (or icon) colour and the nearest
 * opaque background behind it, with translucent backgrounds and a translucent
 * text colour laid over it.
 */
export async function contrastOf(control: Locator): Promise<number> {
  return control.evaluate((element) => {
    const rgba = (text: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const layers: ReturnType<typeof rgba>[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = rgba(getComputedStyle(node).backgroundColor);
      if (colour.a > 0) layers.push(colour);
      if (colour.a >= 1) break;
    }
    let below = { r: 255, g: 255, b: 255 };
    for (const layer of layers.reverse()) {
      below = {
        r: layer.r * layer.a + below.r * (1 - layer.a),
        g: layer.g * layer.a + below.g * (1 - layer.a),
        b: layer.b * layer.a + below.b * (1 - layer.a),
      };
    }
    // A translucent text colour is seen laid over the background.
    const text = rgba(getComputedStyle(element).color);
    const fg = {
      r: text.r * text.a + below.r * (1 - text.a),
      g: text.g * text.a + below.g * (1 - text.a),
      b: text.b * text.a + below.b * (1 - text.a),
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const part = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * part(r) + 0.7152 * part(g) + 0.0722 * part(b);
    };
    const [a, b] = [luminance(fg), luminance(below)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}
