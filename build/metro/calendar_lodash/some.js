// Exposes the shared some, which gives false for a null collection.
module.exports = require('./functions').some;
