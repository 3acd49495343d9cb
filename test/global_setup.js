const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

// Far from +05:30, so any leak of the device zone into display times fails a test.
// MIREVA_TEST_TZ runs a suite under another device zone (the attendance suites also run under UTC and +05:30).
// Every temp folder the run makes goes under one folder of its own (workers
// inherit TMPDIR), so the teardown can count what a test or sandbox left behind
// and nothing outlives the run, even a worker that was killed.
module.exports = async () => {
  process.env.TZ = process.env.MIREVA_TEST_TZ || 'America/Los_Angeles';
  const runDir = mkdtempSync(join(tmpdir(), 'mireva-jest-run-'));
  process.env.MIREVA_JEST_RUN_TMPDIR = runDir;
  process.env.TMPDIR = runDir;
  process.env.TMP = runDir;
  process.env.TEMP = runDir;
};
