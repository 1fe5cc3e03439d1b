// Local config plugin: the iOS counterpart of the Android services check. The Firebase project's
// GoogleService-Info.plist is a deployment file and never committed; an iOS prebuild without it
// stops here, before the messaging library's own mod, with a message that names the setting.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

function withIosServicesCheck(config, { settingName }) {
  return withDangerousMod(config, [
    'ios',
    async (cfg) => {
      const file = cfg.ios?.googleServicesFile;
      const resolved = file ? path.resolve(cfg.modRequest.projectRoot, file) : null;
      if (!resolved || !fs.existsSync(resolved)) {
        throw new Error(
          `The iOS build needs the Firebase project's GoogleService-Info.plist: set ${settingName} to its path` +
            (resolved ? ` (no file at ${resolved})` : ''),
        );
      }
      return cfg;
    },
  ]);
}

module.exports = withIosServicesCheck;
