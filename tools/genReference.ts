// Writes config/app.schema.json and config/reference.md from the checker's schema.
import fs from 'node:fs';
import path from 'node:path';
import { editorJsonSchemaText, REFERENCE_FILE, referenceMarkdown, SCHEMA_FILE } from './configTools/reference';

const root = path.resolve(__dirname, '..');
fs.writeFileSync(path.join(root, SCHEMA_FILE), editorJsonSchemaText());
fs.writeFileSync(path.join(root, REFERENCE_FILE), referenceMarkdown());
console.log(`genReference: src/core/config/schema.ts -> ${SCHEMA_FILE}, ${REFERENCE_FILE}`);
