// Prints, as JSON, the first picture music-metadata finds in each file named on the command line
// (hex of its bytes, or null): the differential check of our own picture reader.
import { parseFile } from 'music-metadata';

const out = {};
for (const file of process.argv.slice(2)) {
  try {
    const meta = await parseFile(file, { duration: false, skipCovers: false });
    const first = meta.common.picture?.[0];
    out[file] = first ? Buffer.from(first.data).toString('hex') : null;
  } catch (error) {
    out[file] = { error: String(error) };
  }
}
process.stdout.write(JSON.stringify(out));
