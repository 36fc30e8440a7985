import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

/** The journeys run from the project's folder. */
const AXE_SCRIPT = resolve('node_modules/axe-core/axe.min.js');

/** The rule sets a screen is held to: WCAG 2.2 A and AA, and axe's best practices (landmarks, regions). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** A fault axe found, with the elements it found it on. */
export interface Falta {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> };
  }
}

/**
 * Runs axe over the whole page as it stands and returns its serious and
 * critical faults. The script is injected once per document.
 */
export async function faltasGraves(page: Page): Promise<Falta[]> {
  if (!(await page.evaluate(() => typeof window.axe !== 'undefined'))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  const violations = await page.evaluate(async (tags) => {
    const axe = window.axe;
    if (!axe) throw new Error('axe no cargó');
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.map(String).join(' ')}  ${n.html.slice(0, 140)}`),
    }));
  }, TAGS);
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** One line per fault, for a failure's message: rule, impact and the first elements. */
export function resumen(faltas: Falta[]): string {
  return faltas
    .map((f) => `${f.id} (${f.impact}): ${f.help}\n    ${f.targets.slice(0, 8).join('\n    ')}`)
    .join('\n');
}

/** The smallest tap target a finger hits reliably, in CSS pixels. */
export const TAP_MINIMO = 44;

/**
 * The controls on screen whose box is under 44 × 44, named by their
 * accessible label or text. Controls inside a larger control's box (a
 * stepper's sign within its row) count by their own box.
 */
export async function objetivosChicos(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"]';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]') !== null) continue;
      // Scrolled partly out of view: the visible part says nothing about its size.
      if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue;
      if (r.width >= min && r.height >= min) continue;
      const nombre = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
      out.push(`${nombre} (${Math.round(r.width)}×${Math.round(r.height)})`);
    }
    return out;
  }, TAP_MINIMO);
}
