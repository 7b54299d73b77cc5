/**
 * Upper bounds of every size (logical pixels) and count, far above what a phone
 * screen can use and low enough that layout and memory stay bounded. Listed in
 * config/README.md.
 */
export const LIMITS = {
  gridColumns: 12,
  tileCells: 48,
  headerHeight: 1000,
  textSize: 160,
  iconSize: 128,
  margin: 200,
  cornerRadius: 500,
  lineWidth: 50,
  dividerSpace: 200,
  imageScale: 10,
  activities: 500,
  links: 500,
  tracks: 5000,
  menuItems: 20,
  drawerEntries: 500,
  placements: 50,
  /** Timers overflow past 2^31 - 1 ms; a day is plenty between two interstitials. */
  interstitialDelayMs: 86_400_000,
  /** The largest version code the Play Store accepts. */
  versionCode: 2_100_000_000,
  /** Containers inside containers; the record itself is 6 deep. */
  nesting: 16,
  /** Characters of a route: the web build puts it in the URL, and servers refuse long request lines. */
  routeLength: 2000,
  /** Bytes of the record's JSON text, wherever it is checked: a file for config:check, a message, URL or folder for the preview. */
  recordBytes: 4 * 1024 * 1024,
  /** Faults listed in one answer; the rest are counted (200,000 duplicate keys would be 200,000 lines). */
  listedFaults: 100,
} as const;
