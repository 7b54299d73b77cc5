// npm run config:check FILE - validates one configuration without building.
import { checkConfigFile } from './configTools/check';
import { PROJECT_ROOT } from './configTools/generate';

const file = process.argv[2];
if (file === undefined) {
  console.error('usage: npm run config:check <path/to/app.json>');
  process.exitCode = 2;
} else {
  const result = checkConfigFile(file, PROJECT_ROOT);
  if (result.ok) {
    console.log(`OK ${file}`);
  } else {
    for (const e of result.errors) console.log(e);
    process.exitCode = 1;
  }
}
