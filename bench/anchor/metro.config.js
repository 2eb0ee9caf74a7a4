// Passes its own folder to the shared function, which finds the project root from it.
module.exports = require('../baselineMetroConfig')(__dirname);
