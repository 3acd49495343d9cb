// Exposes the shared isString, which accepts primitive and boxed strings alike.
module.exports = require('./functions').isString;
