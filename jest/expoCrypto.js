// expo-crypto's native half does not exist under jest, and the preset's stand-in for it leaves an
// array as it was given, all zeros: keys and nonces made in tests must be random as on a phone.
const { getRandomValues } = require('node:crypto');

module.exports = {
  getRandomValues: (array) => getRandomValues(array),
};
