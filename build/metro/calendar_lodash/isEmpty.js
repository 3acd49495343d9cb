// Exposes the shared isEmpty, which counts null and numbers as empty.
module.exports = require('./functions').isEmpty;
