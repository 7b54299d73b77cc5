// Font files resolve to asset ids through the bundler's asset registry.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
