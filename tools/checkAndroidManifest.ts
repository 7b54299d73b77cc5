// npm run check:android-project - kept as a name for the native-project check, which is now one
// prebuild per configuration (tools/prebuildCheck.ts): it checks the ringtone module's autolinking
// and WRITE_SETTINGS together with the rest of the generated project.
import { main } from './prebuildCheck';

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
