// Exposes the shared filter, which returns an array even for objects.
module.exports = require('./functions').filter;
