import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * The rules each snippet breaks, linted as if it stood at its path. ESLint runs
 * in its own Node process (the import plugin's resolver does not run inside
 * jest's module registry), with the project's configuration, so the rules
 * tested are the rules in force.
 */
export function lintProbes(probes: readonly { filePath: string; code: string }[]): string[][] {
  const out = execFileSync(process.execPath, [path.join(__dirname, 'lint_probe.cjs')], {
    input: JSON.stringify(probes.map(({ filePath, code }) => ({ filePath, code }))),
    encoding: 'utf8',
    cwd: ROOT,
  });
  return JSON.parse(out) as string[][];
}
