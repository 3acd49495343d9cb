// Exposes the shared pickBy, whose predicate receives value, then key.
module.exports = require('./functions').pickBy;
