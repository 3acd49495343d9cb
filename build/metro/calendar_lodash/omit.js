// Exposes the shared omit, which drops top-level keys from a copy.
module.exports = require('./functions').omit;
