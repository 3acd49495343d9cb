/* global __dirname */
// Lints snippets as if they stood at the given paths, with the project's own
// ESLint configuration, and prints the rules each one broke (JSON on stdout).
// Input on stdin: [{ "filePath": "src/…", "code": "…" }, …]. The paths must be files
// that exist: the cycle rule reads the import graph from disk.
const path = require('node:path');
const { ESLint } = require('eslint');

async function main() {
  const root = path.resolve(__dirname, '..');
  const probes = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
  // `ignore: false`: the cycle fixtures are left out of the project's own lint run.
  const eslint = new ESLint({ cwd: root, ignore: false });
  const fired = [];
  for (const probe of probes) {
    const [result] = await eslint.lintText(probe.code, { filePath: path.join(root, probe.filePath) });
    fired.push(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message));
  }
  process.stdout.write(JSON.stringify(fired));
}

main().catch((error) => {
  process.stderr.write(String(error?.stack ?? error));
  process.exit(1);
});
