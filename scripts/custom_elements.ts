import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_MISSING } from './find_chromium';

const ELEMENT_MODULE_DIRS = ['node_modules/@ionic/core/components', 'node_modules/ionicons/components'];
const IONIC_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'@ionic\/react(?:-router)?'/g;
// Each element module's defineCustomElement walks a list of the element and the elements it renders.
const DEFINE_LIST = /\[("ion-[a-z-]+"(?:,"ion-[a-z-]+")*)\]\.forEach/g;

/** Each custom element Ionic ships, with the elements it renders itself. */
export function readElementDependencies(): Map<string, string[]> {
  const elements = new Map<string, string[]>();
  for (const dir of ELEMENT_MODULE_DIRS) {
    for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
      for (const [, list] of readFileSync(join(dir, file), 'utf8').matchAll(DEFINE_LIST)) {
        const [tag, ...renders] = list.split(',').map((quoted) => quoted.slice(1, -1));
        elements.set(tag, renders);
      }
    }
  }
  return elements;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const tagOf = (component: string) => component.replace(/[A-Z]/g, (letter, at: number) => (at === 0 ? '' : '-') + letter.toLowerCase());

/** The Ionic components that src/ imports, as custom element names (and the ones that are no custom element). */
export function readRenderedComponents(srcDir: string, elements: Map<string, string[]>) {
  const components = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    for (const [, names] of readFileSync(file, 'utf8').matchAll(IONIC_IMPORT)) {
      for (const name of names.split(',').map((n) => n.trim())) if (/^Ion[A-Z]\w*$/.test(name)) components.add(name);
    }
  }
  const rendered = new Set<string>();
  const notElements: string[] = [];
  const add = (tag: string) => {
    if (rendered.has(tag)) return;
    rendered.add(tag);
    elements.get(tag)?.forEach(add);
  };
  for (const component of components) {
    const tag = tagOf(component);
    if (elements.has(tag)) add(tag);
    else notElements.push(component);
  }
  return { rendered: [...rendered].sort(), notElements: notElements.sort(), sources: relative('.', srcDir) };
}

const ORIGIN = 'http://127.0.0.1:4999';

/** The custom elements defined once the start files have run in Chromium, with every other request refused. */
export async function readDefinedElements(outDir: string, startFiles: Set<string>, candidates: string[]): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.route('**/*', (route) => {
      const path = new URL(route.request().url()).pathname.slice(1) || 'index.html';
      const served = route.request().url().startsWith(ORIGIN) && (path === 'index.html' || path.endsWith('.css') || startFiles.has(path));
      return served ? route.fulfill({ path: join(outDir, path) }) : route.abort('blockedbyclient');
    });
    await page.goto(`${ORIGIN}/`, { waitUntil: 'load' });
    // The entry imports the app once it has run, so the app may evaluate after the load event; it has once it renders.
    await page.waitForFunction(() => document.getElementById('root')?.hasChildNodes());
    return await page.evaluate((tags) => tags.filter((tag) => customElements.get(tag) !== undefined), candidates);
  } finally {
    await browser.close();
  }
}
