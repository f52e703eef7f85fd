import type { Page } from '@playwright/test';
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
