// react-native-web compiles every style of a StyleSheet.create call into atomic CSS rules and
// inserts them into the page's style sheet the moment the call runs, which is when its module
// is first read. Most modules read at start-up create styles for states that the first screen
// never shows (dialogs, failure views, animations, the unused variants of the platform's own
// views), and compiling those took a fifth of the start-up's script. Here a style is compiled
// when it is first read instead: the same style object, compiled by the same function, only
// later. The rules are placed in the sheet by their precedence, not by the time they arrive,
// so the page looks the same.

/** True for the entries that must still be compiled at once: reset rules and precompiled ones. */
function compiledAtOnce(key, value) {
  return key.indexOf('$raw') > -1 || value == null || typeof value !== 'object' || value.$$css === true;
}

function settle(target, key, value) {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * `create` that returns the styles unchanged but compiles each one on its first read, with the
 * given `create` (react-native-web's own).
 */
function lazyCreate(create) {
  return function createOnRead(styles) {
    const result = {};
    const now = {};
    for (const key of Object.keys(styles)) {
      const value = styles[key];
      if (compiledAtOnce(key, value)) {
        now[key] = value;
        settle(result, key, value);
        continue;
      }
      Object.defineProperty(result, key, {
        enumerable: true,
        configurable: true,
        get() {
          create({ [key]: value });
          settle(result, key, value);
          return value;
        },
        set(next) {
          settle(result, key, next);
        },
      });
    }
    if (Object.keys(now).length > 0) {
      const compiled = create(now);
      for (const key of Object.keys(now)) settle(result, key, compiled[key]);
    }
    return result;
  };
}

module.exports = { lazyCreate };
