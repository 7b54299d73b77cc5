// The store identity and version of the native build come from the selected configuration.
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { BLOCKED_PERMISSIONS, needsCleartext } = require('./plugins/androidDelivery');

/** Android delivery: the label exactly as configured; plain http only when the configuration uses it. */
function androidDeliveryPlugins(app) {
  return [
    ['./plugins/withAppLabel', { title: app.title }],
    ...(needsCleartext(app) ? [['expo-build-properties', { android: { usesCleartextTraffic: true } }]] : []),
  ];
}

module.exports = ({ config }) => {
  const file = resolve(__dirname, process.env.APP_CONFIG || 'config/sample/app.json');
  const app = JSON.parse(readFileSync(file, 'utf8'));
  return {
    ...config,
    name: app.title,
    version: app.versionName,
    android: {
      ...config.android,
      package: app.applicationId,
      versionCode: app.versionCode,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    plugins: [...(config.plugins ?? []), ...androidDeliveryPlugins(app)],
  };
};
