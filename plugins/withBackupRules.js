// Preferences that name rows and files of this phone stay on it: the ringtone module's media-store
// ids (on another phone the same id may be another app's sound) and the playback service's saved
// queue. They are left out of cloud backup and device transfer (Android 12+ data extraction
// rules) and of the older full backup; everything else keeps the template's allowBackup.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** Shared-preference files (without .xml) that must not leave the phone. */
const DEVICE_LOCAL_PREFERENCES = ['expo.modules.ringtoneset', 'trackplayer.resumption'];
const EXTRACTION_RULES = 'data_extraction_rules';
const FULL_BACKUP_RULES = 'full_backup_rules';

function excludes(indent) {
  return DEVICE_LOCAL_PREFERENCES.map((name) => `${indent}<exclude domain="sharedpref" path="${name}.xml" />`);
}

function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function fullBackupRulesXml() {
  return ['<?xml version="1.0" encoding="utf-8"?>', '<full-backup-content>', ...excludes('  '), '</full-backup-content>', ''].join('\n');
}

module.exports = function withBackupRules(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      writeFileSync(join(dir, `${FULL_BACKUP_RULES}.xml`), fullBackupRulesXml());
      return mod;
    },
  ]);
};

module.exports.DEVICE_LOCAL_PREFERENCES = DEVICE_LOCAL_PREFERENCES;
