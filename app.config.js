// The store identity and version of the native build come from the selected configuration.
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');

module.exports = ({ config }) => {
  const file = resolve(__dirname, process.env.APP_CONFIG || 'config/sample/app.json');
  const app = JSON.parse(readFileSync(file, 'utf8'));
  return {
    ...config,
    name: app.title,
    version: app.versionName,
    android: { ...config.android, package: app.applicationId, versionCode: app.versionCode },
    // The local "ringtone_set" module is autolinked; its manifest permission comes from its plugin.
    plugins: [...(config.plugins ?? []), './modules/ringtone-set/app.plugin.js'],
  };
};
