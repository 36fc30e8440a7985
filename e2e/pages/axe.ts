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
