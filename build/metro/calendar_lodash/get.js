// Exposes the shared get, whose fallback also replaces a found undefined.
module.exports = require('./functions').get;
