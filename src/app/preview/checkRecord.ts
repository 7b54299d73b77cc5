// The same checks as `npm run config:check`, in the page: the text itself, the schema with its
// bounds, cross-checks and glyphs, then every named asset against the assets at hand. Only a
// record that passes all of them is linked into the records the screens run on.
import { assetRefsOf } from '../../core/config/assetRefs';
import { linkAppConfig } from '../../core/config/link';
import { listedFaults, readRecordText, unexpectedCheckFault } from '../../core/config/recordText';
import { validateAppConfigJson } from '../../core/config/schema';
import type { AppConfig } from '../../core/config/types';

export type PreviewCheck = { ok: true; config: AppConfig } | { ok: false; errors: readonly string[] };

/** Answers whether the assets at hand hold this path (a server may have to be asked). */
export type AssetPresence = (assetPath: string) => boolean | Promise<boolean>;

/**
 * `source` names the record in text faults ("record" for a message, the file's URL for a
 * fetched one); `assetsWhere` names where assets were looked for.
 */
export async function checkPreviewRecord(
  text: string | Uint8Array,
  hasAsset: AssetPresence,
  names: { readonly source: string; readonly assetsWhere: string },
): Promise<PreviewCheck> {
  try {
    const checked = await checkRecord(text, hasAsset, names);
    return checked.ok ? checked : { ok: false, errors: listedFaults(checked.errors) };
  } catch (error) {
    // Said in the panel: a throw here would leave the page on "Checking the configuration..." for good.
    return { ok: false, errors: [unexpectedCheckFault(error)] };
  }
}

async function checkRecord(
  text: string | Uint8Array,
  hasAsset: AssetPresence,
  names: { readonly source: string; readonly assetsWhere: string },
): Promise<PreviewCheck> {
  // Faults of the text come alone, as in the command-line check. A file's own bytes are read as
  // they are, so invalid UTF-8 is refused here as it is there.
  const read = readRecordText(typeof text === 'string' ? new TextEncoder().encode(text) : text, names.source);
  if (!read.ok) return read;
  const json = read.value;
  const validated = validateAppConfigJson(json);
  const refs = assetRefsOf(json);
  const present = new Map<string, Promise<boolean>>();
  for (const ref of refs) {
    if (!present.has(ref.asset)) present.set(ref.asset, Promise.resolve(hasAsset(ref.asset)).catch(() => false));
  }
  const missing: string[] = [];
  for (const ref of refs) {
    if (!(await present.get(ref.asset))) missing.push(`${ref.field}: asset file "${ref.asset}" not found in ${names.assetsWhere}`);
  }
  const errors = [...(validated.ok ? [] : validated.errors), ...missing];
  if (!validated.ok || errors.length > 0) return { ok: false, errors };
  try {
    return { ok: true, config: linkAppConfig(validated.value) };
  } catch (error) {
    // The checks above are meant to leave nothing for the linker to refuse; should one slip through, say it here.
    return { ok: false, errors: [`(root): the record passed the checks but could not be linked: ${String(error)}`] };
  }
}
