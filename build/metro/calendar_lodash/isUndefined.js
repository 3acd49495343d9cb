// Exposes the shared isUndefined, for which null does not count.
module.exports = require('./functions').isUndefined;
