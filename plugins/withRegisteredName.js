// Config plugin: the Android shell starts the root view registered under the app's own name
// ("fitwright") instead of the generic "main". (The iOS shell's scene delegate, part of Expo,
// starts "main", which the entry registers as well.)
const { withMainActivity } = require('expo/config-plugins');

const NAME = 'fitwright';

module.exports = function withRegisteredName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)? = "main"/,
      `getMainComponentName()$1 = "${NAME}"`,
    );
    return mod;
  });
};
