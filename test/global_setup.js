// Far from +05:30, so any leak of the device zone into display times fails a test.
// MIREVA_TEST_TZ runs a suite under another device zone (the attendance suites also run under UTC and +05:30).
module.exports = async () => {
  process.env.TZ = process.env.MIREVA_TEST_TZ || 'America/Los_Angeles';
};
