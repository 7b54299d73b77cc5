// Plain http only to the hosts that need it: a network security configuration that allows
// cleartext for the configured http tracks and developer page (and loopback in development
// builds) and keeps it off for every other host. With it in place Android 7+ ignores
// android:usesCleartextTraffic, so that attribute is dropped. Debug builds load their bundle
// from Metro on whatever address the developer's machine has: their own copy allows cleartext.
const { existsSync, mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
/** Template source sets that run against Metro. */
const METRO_SOURCE_SETS = ['debug', 'debugOptimized'];

function escapeXml(text) {
  return String(text).replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]);
}

function networkSecurityConfigXml(hosts) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>', '  <base-config cleartextTrafficPermitted="false" />'];
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

const METRO_XML = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>', '  <base-config cleartextTrafficPermitted="true" />', '</network-security-config>', ''].join('\n');

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** Android 11+ answers canOpenURL only for intents the manifest declares under <queries>. */
function ensureBrowsableQuery(manifest, scheme) {
  const queries = (manifest.manifest.queries ??= [{}]);
  const first = queries[0];
  const intents = (first.intent ??= []);
  const declared = intents.some((intent) =>
    (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW') &&
    (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme),
  );
  if (!declared) intents.push(viewIntent(scheme));
}

module.exports = function withNetworkSecurity(config, { hosts, httpDeveloperPage }) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    delete application.$['android:usesCleartextTraffic'];
    if (httpDeveloperPage) ensureBrowsableQuery(mod.modResults, 'http');
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const src = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet, text) => {
        const dir = join(src, sourceSet, 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${RESOURCE}.xml`), text);
      };
      write('main', networkSecurityConfigXml(hosts));
      for (const sourceSet of METRO_SOURCE_SETS) if (existsSync(join(src, sourceSet))) write(sourceSet, METRO_XML);
      return mod;
    },
  ]);
};

module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
