module.exports = require('../baseline/babel.config.js');
