// Far from +05:30, so any leak of the device zone into display times fails a test.
module.exports = async () => {
  process.env.TZ = 'America/Los_Angeles';
};
