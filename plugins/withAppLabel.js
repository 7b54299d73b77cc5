// The launcher label is the configured title exactly as written. Expo's own app_name escapes
// quotes, apostrophes and a leading @ but not backslashes, a leading ? or runs of spaces, which
// aapt then reads differently. This writes app_name itself: translatable="false" strings are
// written by Expo as given, and formatted="false" keeps a % in a title from reading as a format.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');
const { toAndroidStringResource } = require('./androidDelivery');

module.exports = function withAppLabel(config, { title }) {
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name', translatable: 'false', formatted: 'false' }, _: toAndroidStringResource(title) }],
      mod.modResults,
    );
    return mod;
  });
};
