// The template's debug manifests ask for SYSTEM_ALERT_WINDOW themselves. A build type's manifest
// outranks the main one in the merge, so the main manifest's tools:node="remove" does not reach
// it: the blocked permissions are taken out of those files directly.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/** Drops <uses-permission> lines naming a blocked permission; the rest of the file stays as written. */
function withoutPermissions(xml, blocked) {
  return xml.replace(/[ \t]*<uses-permission\b[^>]*?android:name="([^"]+)"[^>]*?\/>[ \t]*\r?\n?/g, (line, name) => (blocked.includes(name) ? '' : line));
}

module.exports = function withDebugManifests(config, { blockedPermissions }) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const src = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const sourceSet of existsSync(src) ? readdirSync(src) : []) {
        const file = join(src, sourceSet, 'AndroidManifest.xml');
        if (sourceSet === 'main' || !existsSync(file)) continue;
        const xml = readFileSync(file, 'utf8');
        const cleaned = withoutPermissions(xml, blockedPermissions);
        if (cleaned !== xml) writeFileSync(file, cleaned);
      }
      return mod;
    },
  ]);
};

module.exports.withoutPermissions = withoutPermissions;
