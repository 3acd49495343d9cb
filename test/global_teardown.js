const { readdirSync, rmSync } = require('node:fs');

// What the run left in its temp folder: every folder a test, the kit or a
// sandbox makes is removed when it is done, so anything here is a leak. The
// folder goes either way; the count fails the run.
module.exports = async () => {
  const runDir = process.env.MIREVA_JEST_RUN_TMPDIR;
  if (!runDir) return;
  let left = [];
  try {
    left = readdirSync(runDir);
  } catch {
    return;
  }
  rmSync(runDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  if (left.length > 0) {
    const byPrefix = new Map();
    for (const name of left) {
      const prefix = name.replace(/[-_.]?[A-Za-z0-9]{6,}$/, '');
      byPrefix.set(prefix, (byPrefix.get(prefix) ?? 0) + 1);
    }
    const summary = [...byPrefix].map(([prefix, count]) => `${prefix}: ${count}`).join(', ');
    throw new Error(`The run left ${left.length} entries in the temp folder (${summary})`);
  }
};
