// Every asset file a configuration names, with the field that names it, read
// tolerantly so a build can report missing files next to other mistakes.
import { isAudioAssetPath, isPicturePath } from './formats';
import { asList, asObject, asString, field } from './raw';
import { formatPath } from './paths';

export interface AssetRef {
  /** Field path, e.g. activities[0].backgroundImage */
  readonly field: string;
  /** Path inside the assets folder. */
  readonly asset: string;
}

export function assetRefsOf(json: unknown): AssetRef[] {
  const out: AssetRef[] = [];
  const add = (value: unknown, path: PropertyKey[], ok: (v: unknown) => v is string) => {
    if (ok(value)) out.push({ field: formatPath(path), asset: value });
  };
  asList(field(json, 'activities')).forEach((a, i) => {
    add(field(field(a, 'appBarImage'), 'asset'), ['activities', i, 'appBarImage', 'asset'], isPicturePath);
    add(field(a, 'backgroundImage'), ['activities', i, 'backgroundImage'], isPicturePath);
    const buttons = asObject(field(a, 'dashboardButtons')) ?? {};
    for (const key of Object.keys(buttons)) {
      add(field(buttons[key], 'picture'), ['activities', i, 'dashboardButtons', key, 'picture'], isPicturePath);
    }
    asList(field(a, 'tracks')).forEach((t, j) => {
      if (asString(field(t, 'type')) === 'assets') add(field(t, 'location'), ['activities', i, 'tracks', j, 'location'], isAudioAssetPath);
    });
  });
  return out;
}
