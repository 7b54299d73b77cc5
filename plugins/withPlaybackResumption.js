// What Media3 needs to resume playback after the app's process is gone: its media button receiver
// (a headset's or Bluetooth Play into a dead process; with it the session also advertises the
// system's resumption card on Android 13+), and the release the playback service keys its saved
// queue on, as the string resource that overrides the player library's empty default.
const { AndroidConfig, withAndroidManifest, withStringsXml } = require('expo/config-plugins');
const { toAndroidStringResource } = require('./androidDelivery');

const MEDIA_BUTTON_RECEIVER = 'androidx.media3.session.MediaButtonReceiver';
const MEDIA_BUTTON = 'android.intent.action.MEDIA_BUTTON';
const RELEASE_RESOURCE = 'playback_release';

module.exports = function withPlaybackResumption(config, { release }) {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: RELEASE_RESOURCE, translatable: 'false' }, _: toAndroidStringResource(release) }],
      mod.modResults,
    );
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const receivers = (application.receiver ??= []);
    // Media3 wants exactly one receiver of media buttons in the package.
    if (!receivers.some((r) => r.$?.['android:name'] === MEDIA_BUTTON_RECEIVER)) {
      receivers.push({
        $: { 'android:name': MEDIA_BUTTON_RECEIVER, 'android:exported': 'true' },
        'intent-filter': [{ action: [{ $: { 'android:name': MEDIA_BUTTON } }] }],
      });
    }
    return mod;
  });
};

module.exports.MEDIA_BUTTON_RECEIVER = MEDIA_BUTTON_RECEIVER;
module.exports.RELEASE_RESOURCE = RELEASE_RESOURCE;
