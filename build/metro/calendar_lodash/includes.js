// Exposes the shared includes, which searches strings, arrays and object values.
module.exports = require('./functions').includes;
