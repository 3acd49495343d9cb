// Exposes the shared isDate, an instanceof check that accepts invalid dates.
module.exports = require('./functions').isDate;
