// The player library names its notification channel through an Android string
// resource; an app resource of the same name overrides the library's default.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const CHANNEL_NAME = 'Audio Service Demo';

module.exports = function withPlaybackNotification(config) {
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'playback_channel_name', translatable: 'false' }, _: CHANNEL_NAME }],
      mod.modResults,
    );
    return mod;
  });
};
