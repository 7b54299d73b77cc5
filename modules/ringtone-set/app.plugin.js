// Puts WRITE_SETTINGS into the app's manifest: making a sound the default writes system settings.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_SETTINGS = 'android.permission.WRITE_SETTINGS';

module.exports = function withRingtoneSet(config) {
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.ensurePermission(mod.modResults, WRITE_SETTINGS);
    return mod;
  });
};
