import type { Locator, Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { createRequire } from 'node:module';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Violation {
  rule: string;
  impact: string;
  elements: string[];
}

/** Runs axe-core over the page as it stands; the serious and critical findings. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run());
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', elements: v.nodes.map((n) => n.target.join(' ')) }));
}

/**
 * Scales every font size, and every line height given in pixels, by `factor`, as
 * Android's system text size does to a WebView; boxes sized in pixels stay as they are.
 * It acts on the page as it stands, shadow roots included.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((factor) => {
    const elements: HTMLElement[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        elements.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    // Read everything before writing anything, or inherited sizes would be scaled twice.
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return {
        fontSize: parseFloat(style.fontSize),
        lineHeight: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : undefined,
      };
    });
    elements.forEach((element, i) => {
      const { fontSize, lineHeight } = sizes[i];
      element.style.setProperty('font-size', `${fontSize * factor}px`, 'important');
      if (lineHeight !== undefined) element.style.setProperty('line-height', `${lineHeight * factor}px`, 'important');
    });
  }, factor);
}

/**
 * The contrast of an element's colour against what is behind it inside its player when the video
 * frame is pure white: the element's own background and those of the player's layers above the
 * frame, laid over white. Gradients are not counted, so a gradient scrim counts as none.
 */
export function contrastOverWhiteFrame(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    type Colour = { r: number; g: number; b: number; a: number };
    const parse = (css: string): Colour => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
      return { r, g, b, a };
    };
    const over = (top: Colour, below: Colour): Colour => ({
      r: top.r * top.a + below.r * (1 - top.a),
      g: top.g * top.a + below.g * (1 - top.a),
      b: top.b * top.a + below.b * (1 - top.a),
      a: 1,
    });
    const layers: Element[] = [];
    for (let at: Element | null = element; at && !at.matches('.live-player, .yt-player'); at = at.parentElement) layers.unshift(at);
    const behind = layers.reduce((below, layer) => over(parse(getComputedStyle(layer).backgroundColor), below), {
      r: 255,
      g: 255,
      b: 255,
      a: 1,
    });
    const front = over(parse(getComputedStyle(element).color), behind);
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ({ r, g, b }: Colour) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const [light, dark] = [luminance(front), luminance(behind)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  });
}
