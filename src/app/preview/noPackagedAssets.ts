// Stands in for the generated asset map in the preview build: the preview packages no
// configuration's pictures or tracks; each record brings its own at run time.
export const assetsFolder = '';
export const assetModules: Readonly<Record<string, number>> = {};
