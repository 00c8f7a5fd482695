// Built like the blank app beside it, from the project's node_modules.
module.exports = require('../baselineMetroConfig')(__dirname);
