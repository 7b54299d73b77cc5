// The record's reference (config/reference.md) and the editors' JSON Schema
// (config/app.schema.json), both made from the checker's own zod schema plus the
// field notes: a field the schema gains without a note, or a note the schema
// lost, stops the generation. reference.test.ts keeps the committed files in step.
import { z } from 'zod';
import { assetPathRule, AUDIO_EXTENSIONS, PICTURE_EXTENSIONS } from '../../src/core/config/formats';
import { ABOUT_MENU_ENTRY_JSON, appConfigJsonSchema } from '../../src/core/config/schema';
import { COMMON_GROUPS, FIELD_NOTES, type Note, ROOT_TITLE, TYPE_NOTES } from './fieldNotes';

export const SCHEMA_FILE = 'config/app.schema.json';
export const REFERENCE_FILE = 'config/reference.md';
export const REGENERATE = 'npm run gen:reference';

type Json = Record<string, unknown>;
type Node = Json & {
  type?: string;
  title?: string;
  properties?: Record<string, Node>;
  required?: string[];
  items?: Node;
  anyOf?: Node[];
  oneOf?: Node[];
  additionalProperties?: boolean | Node;
  propertyNames?: Node;
  enum?: unknown[];
  const?: unknown;
  default?: unknown;
  examples?: unknown[];
  pattern?: string;
  description?: string;
};

/** The zod schema as JSON Schema draft-07 (what editors and ajv read), before notes. */
function rawJsonSchema(): Node {
  const out = z.toJSONSchema(appConfigJsonSchema, {
    target: 'draft-07',
    io: 'input',
    // A custom check says what it can in its .meta(); checked below.
    unrepresentable: () => ({}),
    // zod leaves out the default of anything holding a transform (the menu's "about" shorthand) when
    // it describes the input; the default there ([]) is a valid input all the same.
    override: ({ zodSchema, jsonSchema }) => {
      const def = zodSchema._zod.def;
      if (def.type === 'default' && jsonSchema.default === undefined) jsonSchema.default = JSON.parse(JSON.stringify(def.defaultValue)) as unknown;
    },
  }) as Node;
  const blank: string[] = [];
  const scan = (n: unknown, at: string): void => {
    if (typeof n !== 'object' || n === null) return;
    const node = n as Node;
    for (const [k, v] of Object.entries(node.properties ?? {})) {
      if (!['type', 'anyOf', 'oneOf', 'enum', 'const', 'pattern'].some((key) => key in v)) blank.push(`${at}.${k}`);
    }
    for (const [k, v] of Object.entries(node)) if (k !== 'examples' && k !== 'default') scan(v, `${at}.${k}`);
  };
  scan(out, '');
  // A custom check without one would be a field no editor checks at all.
  if (blank.length > 0) throw new Error(`custom checks without a JSON form (.meta({ type, pattern })) at ${blank.join(', ')}`);
  return out;
}

const isObjectNode = (n: Node) => n.type === 'object' && n.properties !== undefined;
const alternatives = (n: Node) => n.oneOf ?? n.anyOf;

interface Visit {
  /** The titled type whose table the field belongs to. */
  owner: string;
  /** Path of the field inside that type ("drawer.entries[]"). */
  field: string;
  node: Node;
  required: boolean;
}

/**
 * Every field of every titled type, once per place it appears. A type's common
 * fields (those of COMMON_GROUPS) are credited to the group.
 */
function walk(root: Node, visit: (v: Visit) => void, enterType: (title: string, node: Node) => void): void {
  const groupOf = (title: string, field: string) => {
    for (const [group, members] of Object.entries(COMMON_GROUPS)) {
      if (members.kinds.includes(title) && members.fields.includes(field.split(/[.[]/)[0] ?? '')) return group;
    }
    return title;
  };
  const intoType = (node: Node, title: string) => {
    enterType(title, node);
    fields(node, title, '');
  };
  const fields = (node: Node, owner: string, prefix: string) => {
    const required = new Set(node.required ?? []);
    for (const [key, child] of Object.entries(node.properties ?? {})) {
      const field = prefix + key;
      visit({ owner: groupOf(owner, field), field, node: child, required: required.has(key) });
      inner(child, owner, field);
    }
  };
  const inner = (node: Node, owner: string, field: string) => {
    if (node.title !== undefined && isObjectNode(node)) return intoType(node, node.title);
    const alts = alternatives(node);
    if (alts) for (const alt of alts) inner(alt, owner, field);
    else if (node.items) inner(node.items, owner, `${field}[]`);
    else if (typeof node.additionalProperties === 'object') inner(node.additionalProperties, owner, `${field}{}`);
    else if (isObjectNode(node)) fields(node, owner, `${field}.`);
  };
  intoType(root, ROOT_TITLE);
}

function noteOf(owner: string, field: string): Note | undefined {
  return FIELD_NOTES[owner]?.[field];
}
const noteText = (n: Note) => (typeof n === 'string' ? n : n.text);

/** The JSON Schema editors get: the zod schema's, the "about" menu shorthand, and the notes as descriptions. */
export function editorJsonSchema(): Node {
  const root = rawJsonSchema();
  const used = new Set<string>();
  const missing: string[] = [];
  walk(
    root,
    ({ owner, field, node }) => {
      const note = noteOf(owner, field);
      if (note === undefined) missing.push(`${owner}: ${field}`);
      else {
        used.add(`${owner}\u0000${field}`);
        node.description = noteText(note);
      }
    },
    (title, node) => {
      const note = TYPE_NOTES[title];
      if (note === undefined) missing.push(`${title}: (the type itself)`);
      else node.description = note;
    },
  );
  const unused = Object.entries(FIELD_NOTES).flatMap(([owner, notes]) =>
    Object.keys(notes)
      .filter((f) => !used.has(`${owner}\u0000${f}`))
      .map((f) => `${owner}: ${f}`),
  );
  const unusedTypes = Object.keys(TYPE_NOTES).filter((t) => t !== ROOT_TITLE && !(t in COMMON_GROUPS) && !JSON.stringify(root).includes(`"title":${JSON.stringify(t)}`));
  if (missing.length > 0 || unused.length > 0 || unusedTypes.length > 0) {
    throw new Error(
      [
        ...missing.map((m) => `no note in tools/configTools/fieldNotes.ts for ${m}`),
        ...[...unused, ...unusedTypes].map((u) => `a note in tools/configTools/fieldNotes.ts names no field of the schema: ${u}`),
      ].join('\n'),
    );
  }
  aboutShorthand(root);
  return { $schema: root.$schema, $comment: `Generated from src/core/config/schema.ts by \`${REGENERATE}\`; \`npm run config:check\` is the judge.`, title: ROOT_TITLE, ...root };
}

/** Menu entries may be the text "about" (the schema preprocesses it into ABOUT_MENU_ENTRY_JSON). */
function aboutShorthand(node: unknown): void {
  if (Array.isArray(node)) return node.forEach(aboutShorthand);
  if (typeof node !== 'object' || node === null) return;
  const n = node as Node;
  for (const v of Object.values(n)) aboutShorthand(v);
  if (n.title === 'Menu entry' && isObjectNode(n)) {
    const entry = { ...n };
    for (const k of Object.keys(n)) delete n[k];
    n.anyOf = [{ const: 'about', description: `The about entry: ${JSON.stringify(ABOUT_MENU_ENTRY_JSON)}` }, entry];
  }
}

export function editorJsonSchemaText(): string {
  return JSON.stringify(editorJsonSchema(), null, 2) + '\n';
}

// ---- The reference ----

const show = (v: unknown) => '`' + JSON.stringify(v) + '`';
const anchor = (title: string) => title.toLowerCase().replace(/[^a-z0-9 -]/g, '').replace(/ /g, '-');
const cell = (s: string) => s.replace(/\|/g, '\\|').replace(/\n/g, ' ');

function typeText(n: Node): string {
  if (n.title !== undefined && isObjectNode(n)) return `[${n.title}](#${anchor(n.title)})`;
  const alts = alternatives(n);
  if (alts) return alts.map(typeText).join(' or ');
  if (n.const !== undefined) return show(n.const);
  if (n.enum) return 'one of ' + n.enum.map(show).join(', ');
  switch (n.type) {
    case 'array':
      return `list of ${n.items ? typeText(n.items) : 'anything'}`;
    case 'object':
      if (typeof n.additionalProperties === 'object') return `map from key (non-empty text) to ${typeText(n.additionalProperties)}`;
      return 'object (fields below)';
    case 'string':
      return n.pattern !== undefined && n.pattern.length <= 40 ? `text matching \`${n.pattern}\`` : 'text';
    case 'integer':
      return 'integer';
    case 'number':
      return 'number';
    case 'boolean':
      return 'true or false';
    case 'null':
      return '`null`';
    default:
      return 'anything';
  }
}

function boundsText(n: Node): string {
  const b: string[] = [];
  const num = (k: string) => (typeof n[k] === 'number' ? (n[k] as number) : undefined);
  if (num('exclusiveMinimum') !== undefined) b.push(`more than ${num('exclusiveMinimum')}`);
  if (num('minimum') !== undefined) b.push(`at least ${num('minimum')}`);
  if (num('maximum') !== undefined) b.push(`at most ${num('maximum')}`);
  if (num('minLength') === 1) b.push('not empty');
  if (num('maxLength') !== undefined) b.push(`at most ${num('maxLength')} characters`);
  if (num('minItems') !== undefined) b.push(`at least ${num('minItems')} ${num('minItems') === 1 ? 'entry' : 'entries'}`);
  if (num('maxItems') !== undefined) b.push(`at most ${num('maxItems')} entries`);
  const alts = alternatives(n);
  if (alts) for (const a of alts) if (a.type !== 'string' || a.pattern === undefined) b.push(...[boundsText(a)].filter((s) => s !== ''));
  return b.join(', ');
}

function exampleOf(v: Visit): unknown {
  const note = noteOf(v.owner, v.field);
  if (note !== undefined && typeof note !== 'string' && 'example' in note) return note.example;
  const n = v.node;
  if (n.examples?.[0] !== undefined) return n.examples[0];
  const alts = alternatives(n);
  const withExample = alts?.find((a) => a.examples?.[0] !== undefined);
  if (withExample) return withExample.examples?.[0];
  if (n.const !== undefined) return n.const;
  if (n.enum?.[0] !== undefined) return n.enum[0];
  if (n.default !== undefined) return n.default;
  if (n.type === 'boolean') return true;
  return undefined;
}

const structural = (n: Node): boolean =>
  isObjectNode(n) ||
  (alternatives(n)?.some(isObjectNode) ?? false) || (n.type === 'array' && n.items !== undefined && (isObjectNode(n.items) || alternatives(n.items) !== undefined));

/** Every example the reference shows, with the JSON Schema of its field: a builder copies them. */
export function referenceExamples(): { field: string; example: unknown; schema: Node }[] {
  const out: { field: string; example: unknown; schema: Node }[] = [];
  walk(
    editorJsonSchema(),
    (v) => {
      const example = exampleOf(v);
      if (example !== undefined) out.push({ field: `${v.owner}: ${v.field}`, example, schema: v.node });
    },
    () => undefined,
  );
  return out;
}

export function referenceMarkdown(): string {
  const root = editorJsonSchema();
  const tables = new Map<string, { node: Node; rows: string[]; seen: Set<string> }>();
  const order: string[] = [];
  const table = (title: string, node: Node) => {
    if (!tables.has(title)) {
      tables.set(title, { node, rows: [], seen: new Set() });
      order.push(title);
    }
    return tables.get(title)!;
  };
  const missingExamples: string[] = [];
  walk(
    root,
    (v) => {
      const t = table(v.owner, v.node);
      if (t.seen.has(v.field)) return;
      t.seen.add(v.field);
      const n = v.node;
      const example = exampleOf(v);
      if (example === undefined && !structural(n)) missingExamples.push(`${v.owner}: ${v.field}`);
      const presence = v.required ? 'required' : n.default !== undefined ? `default ${show(n.default)}` : 'optional';
      const note = noteOf(v.owner, v.field);
      t.rows.push(
        `| \`${v.field}\` | ${cell(typeText(n))} | ${presence} | ${cell(boundsText(n))} | ${example === undefined ? '' : cell(show(example))} | ${cell(note ? noteText(note) : '')} |`,
      );
    },
    (title, node) => {
      // A group's common fields come before its first member's own.
      for (const [group, { kinds }] of Object.entries(COMMON_GROUPS)) if (kinds.includes(title)) table(group, node);
      table(title, node);
    },
  );
  if (missingExamples.length > 0) {
    throw new Error(missingExamples.map((m) => `no example for ${m}: give its note an example in tools/configTools/fieldNotes.ts`).join('\n'));
  }
  const sections = order.map((title) => {
    const t = tables.get(title)!;
    const members = COMMON_GROUPS[title]?.kinds;
    const intro = TYPE_NOTES[title] ?? '';
    const group = Object.entries(COMMON_GROUPS).find(([, g]) => g.kinds.includes(title))?.[0];
    const also = members
      ? `\n\nFields of every one of ${members.map((m) => `[${m}](#${anchor(m)})`).join(', ')}.`
      : group !== undefined
        ? `\n\nBesides the fields below, every field of [${group}](#${anchor(group)}).`
        : '';
    return `## ${title}\n\n${intro}${also}\n\n| Field | Type | Required / default | Bounds | Example | Meaning |\n|---|---|---|---|---|---|\n${t.rows.join('\n')}\n`;
  });
  return (
    `<!-- Generated from src/core/config/schema.ts and tools/configTools/fieldNotes.ts by \`${REGENERATE}\`; do not edit. -->\n` +
    `# Configuration reference\n\n` +
    `Every field of \`app.json\`, as the checker (\`npm run config:check FILE\`) reads it. "Required" fields must be\n` +
    `given; a field with a default may be left out; unknown fields are errors. Bounds are inclusive unless they say\n` +
    `"more than". Sizes are logical pixels, times milliseconds. Beyond the fields, the checker refuses (see config/README.md):\n` +
    `routes named anywhere (\`homeRoute\`, \`targetRoute\`, drawer and menu routes) that are no activity's \`route\`,\n` +
    `a route used twice, a \`buttonKey\` missing from its target's \`dashboardButtons\`, "/about" on anything but the\n` +
    `about activity, two tracks of one player with the same \`location\`, a code point its font cannot draw, an asset\n` +
    `file missing from the \`assets/\` folder, and faults of the JSON text itself. The editors' JSON Schema\n` +
    `(\`${SCHEMA_FILE.replace('config/', '')}\`, named by \`$schema\`) is made from the same schema.\n\n` +
    `Asset paths: a picture is ${assetPathRule(PICTURE_EXTENSIONS)}. A packaged track (\`"type": "assets"\`) is\n` +
    `${assetPathRule(AUDIO_EXTENSIONS)}.\n\n` +
    `Worked examples: \`config/second/app.json\` (small, hand-written) and \`config/sample/app.json\` (the shipped app).\n\n` +
    order.map((t) => `- [${t}](#${anchor(t)})`).join('\n') +
    '\n\n' +
    sections.join('\n')
  );
}
