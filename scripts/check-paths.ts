// Refuses two paths of the tree that differ only in letter case (the last
// extension aside): on a case-insensitive file system (macOS, Windows) they
// are one file, and `./ProductoForm` can resolve to `productoForm.ts`.
import { execFileSync } from 'node:child_process';

/** Each set of paths that a case-insensitive file system would take for one. */
export function caseClashes(paths: readonly string[]): string[][] {
  const byKey = new Map<string, Set<string>>();
  const add = (name: string) => {
    const key = name.toLowerCase();
    const seen = byKey.get(key) ?? new Set<string>();
    seen.add(name);
    byKey.set(key, seen);
  };
  for (const p of paths) {
    const parts = p.split('/');
    // Every folder on the way, then the file without its last extension.
    for (let i = 1; i < parts.length; i++) add(parts.slice(0, i).join('/') + '/');
    add(p.replace(/\.[^./]+$/, ''));
  }
  return [...byKey.values()].filter((s) => s.size > 1).map((s) => [...s].sort());
}

function main(): void {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const clashes = caseClashes(listed.split('\0').filter((p) => p !== ''));
  if (clashes.length === 0) return;
  for (const group of clashes) {
    console.error(`These paths differ only in letter case: ${group.join(', ')}`);
  }
  process.exitCode = 1;
}

main();
