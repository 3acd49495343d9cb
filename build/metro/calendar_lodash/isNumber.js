// Exposes the shared isNumber, which accepts NaN and boxed numbers too.
module.exports = require('./functions').isNumber;
