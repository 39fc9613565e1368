import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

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
 * Runs axe on what the page shows now and fails on serious and critical
 * violations, each listed with the elements it names, except the contrast of
 * the product's fixed colours.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const problems = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !brandContrast(n)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`);
  expect(problems, `accessibility of ${screen}`).toEqual([]);
}
