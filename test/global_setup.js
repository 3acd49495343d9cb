const { mkdtempSync, readdirSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const RUN_PREFIX = 'mireva-jest-run-';

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Run folders of earlier runs that were killed before their teardown (their process is gone). */
function removeOrphanedRunFolders(root) {
  for (const name of readdirSync(root)) {
    const match = name.startsWith(RUN_PREFIX) ? /^(\d+)-/.exec(name.slice(RUN_PREFIX.length)) : null;
    if (match && !alive(Number(match[1]))) rmSync(join(root, name), { recursive: true, force: true });
  }
}

// Far from +05:30, so any leak of the device zone into display times fails a test.
// MIREVA_TEST_TZ runs a suite under another device zone (the attendance suites also run under UTC and +05:30).
// Every temp folder the run makes goes under one folder of its own (workers
// inherit TMPDIR), so the teardown can count what a test or sandbox left behind
// and nothing outlives the run. A run that was killed leaves its folder; the
// next run removes it, since its process id no longer runs.
module.exports = async () => {
  process.env.TZ = process.env.MIREVA_TEST_TZ || 'America/Los_Angeles';
  const root = tmpdir();
  removeOrphanedRunFolders(root);
  const runDir = mkdtempSync(join(root, `${RUN_PREFIX}${process.pid}-`));
  process.env.MIREVA_JEST_RUN_TMPDIR = runDir;
  process.env.TMPDIR = runDir;
  process.env.TMP = runDir;
  process.env.TEMP = runDir;
};
