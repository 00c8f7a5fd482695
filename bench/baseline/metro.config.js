// Built from the project's node_modules, as every blank app of the bench.
module.exports = require('../baselineMetroConfig')(__dirname);
