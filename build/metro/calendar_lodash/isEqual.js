// Exposes the shared isEqual, which compares nested values and dates by time.
module.exports = require('./functions').isEqual;
