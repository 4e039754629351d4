// Checks a configuration document against the JSON Schema the gateway publishes.
// The validator interprets the schema: no code is generated, so the check also
// runs under a content security policy that forbids evaluating strings.
import { dereference, validate, type OutputUnit, type Schema, type SchemaDraft } from '@cfworker/json-schema';
import type { ConfigIssue } from '../../records/config';
import { isRecord } from '../../records/read';

interface PreparedSchema {
  text: string;
  schema: Schema;
  draft: SchemaDraft;
  lookup: Record<string, Schema | boolean>;
}

// The gateway's schema is megabytes; preparing it walks all of it, so the last one is kept.
let lastPrepared: PreparedSchema | null = null;

const SCHEMA_MAPS = ['properties', 'patternProperties', '$defs', 'definitions', 'dependentSchemas'];
const SCHEMA_VALUES = ['items', 'additionalItems', 'additionalProperties', 'unevaluatedProperties', 'unevaluatedItems', 'propertyNames', 'contains', 'not', 'if', 'then', 'else'];
const SCHEMA_LISTS = ['anyOf', 'allOf', 'oneOf', 'items', 'prefixItems'];

/** Calls `visit` on every subschema, root first; members that are data (a property named "$defs") are not schemas. */
function eachSchema(schema: unknown, visit: (node: Record<string, unknown>, isRoot: boolean) => void, isRoot = true): void {
  if (!isRecord(schema)) return;
  visit(schema, isRoot);
  for (const key of SCHEMA_MAPS) {
    const map = schema[key];
    if (isRecord(map)) for (const child of Object.values(map)) eachSchema(child, visit, false);
  }
  for (const key of SCHEMA_VALUES) if (isRecord(schema[key])) eachSchema(schema[key], visit, false);
  for (const key of SCHEMA_LISTS) {
    const list = schema[key];
    if (Array.isArray(list)) for (const child of list) eachSchema(child, visit, false);
  }
}

/**
 * The gateway embeds plugin schemas whole, each with its own `$defs` and
 * "#/$defs/..." references to them. Giving each embedded schema that has
 * definitions its own `$id` makes those references resolve inside it.
 * Formats and vendor keywords of the gateway are not ours to judge, so formats go.
 */
function prepare(copy: Record<string, unknown>): void {
  let embedded = 0;
  eachSchema(copy, (node, isRoot) => {
    if (!isRoot && (isRecord(node.$defs) || isRecord(node.definitions)) && node.$id === undefined) {
      embedded += 1;
      node.$id = `urn:ostrel:embedded-schema:${embedded}`;
    }
    if (typeof node.format === 'string') delete node.format;
  });
}

// Draft-07 and older: `$ref` siblings still apply, as they did with the earlier validator.
function draftOf(schema: Record<string, unknown>): SchemaDraft {
  const dialect = typeof schema.$schema === 'string' ? schema.$schema : '';
  if (dialect.includes('2020-12')) return '2020-12';
  if (dialect.includes('draft-04')) return '4';
  return '2019-09';
}

function prepared(schema: Record<string, unknown>): PreparedSchema {
  const text = JSON.stringify(schema);
  if (lastPrepared?.text === text) return lastPrepared;
  const copy = JSON.parse(text) as Record<string, unknown>;
  prepare(copy);
  const lookup = dereference(copy as Schema) as Record<string, Schema | boolean>;
  lastPrepared = { text, schema: copy as Schema, draft: draftOf(copy), lookup };
  return lastPrepared;
}

function pointerSegments(location: string): string[] {
  const pointer = location.replace(/^#/, '');
  if (!pointer) return [];
  return pointer
    .split('/')
    .slice(1)
    .map((part) => decodeURIComponent(part).replace(/~1/g, '/').replace(/~0/g, '~'));
}

/** The value of the keyword an error's keyword location names, following `$ref`s the way validation did. */
function keywordValue(root: Schema, lookup: PreparedSchema['lookup'], keywordLocation: string): unknown {
  let node: unknown = root;
  for (const segment of pointerSegments(keywordLocation)) {
    if (segment === '$ref' && isRecord(node)) {
      const target = (node as Schema).__absolute_ref__ ?? (node as Schema).$ref;
      node = target === undefined ? undefined : lookup[target];
      continue;
    }
    if (isRecord(node) || Array.isArray(node)) node = (node as Record<string, unknown>)[segment];
    else return undefined;
  }
  return node;
}

const quoted = (error: string) => /"([\s\S]*)"/.exec(error)?.[1] ?? '';

/** Errors of subschemas wrapped by these keywords are reported themselves; the wrapper adds nothing. */
const WRAPPERS = new Set(['$ref', '$recursiveRef', 'allOf', 'properties', 'patternProperties', 'items', 'prefixItems', 'additionalItems', 'unevaluatedItems', 'dependentSchemas']);

// The messages the check has always shown, one per failing keyword.
function messageOf(unit: OutputUnit, value: unknown): string {
  switch (unit.keyword) {
    case 'type':
      return `must be ${Array.isArray(value) ? value.join(',') : String(value)}`;
    case 'const':
      return 'must be equal to constant';
    case 'enum':
      return 'must be equal to one of the allowed values';
    case 'not':
      return 'must NOT be valid';
    case 'anyOf':
      return 'must match a schema in anyOf';
    case 'oneOf':
      return 'must match exactly one schema in oneOf';
    case 'if':
      return unit.error.includes('"else"') ? 'must match "else" schema' : 'must match "then" schema';
    case 'minProperties':
      return `must NOT have fewer than ${value} properties`;
    case 'maxProperties':
      return `must NOT have more than ${value} properties`;
    case 'minItems':
      return `must NOT have fewer than ${value} items`;
    case 'maxItems':
      return `must NOT have more than ${value} items`;
    case 'uniqueItems': {
      const [a, b] = (unit.error.match(/\d+/g) ?? []).map(Number);
      return `must NOT have duplicate items (items ## ${Math.max(a, b)} and ${Math.min(a, b)} are identical)`;
    }
    case 'contains':
    case 'minContains':
      return 'must contain at least 1 valid item(s)';
    case 'maxContains':
      return 'must contain at most the allowed number of valid items';
    case 'minimum':
      return `must be >= ${value}`;
    case 'maximum':
      return `must be <= ${value}`;
    case 'exclusiveMinimum':
      return `must be > ${value}`;
    case 'exclusiveMaximum':
      return `must be < ${value}`;
    case 'multipleOf':
      return `must be multiple of ${value}`;
    case 'minLength':
      return `must NOT have fewer than ${value} characters`;
    case 'maxLength':
      return `must NOT have more than ${value} characters`;
    case 'pattern':
      return `must match pattern "${String(value)}"`;
    case 'false':
      return 'boolean schema is false';
    case 'unevaluatedProperties':
      return 'must NOT have unevaluated properties';
    default:
      return unit.error || 'Invalid value';
  }
}

// The order in which the check has always reported the keywords of one schema:
// references, the type, keywords of any type, then those of numbers, texts,
// lists and objects, and last the unevaluated ones.
const KEYWORD_RANK: Record<string, number> = {
  $ref: 0, $recursiveRef: 0, type: 1, const: 2, enum: 3, not: 4, anyOf: 5, oneOf: 6, allOf: 7, if: 8,
  maximum: 10, minimum: 11, exclusiveMaximum: 12, exclusiveMinimum: 13, multipleOf: 14,
  maxLength: 20, minLength: 21, pattern: 22,
  maxItems: 30, minItems: 31, additionalItems: 32, prefixItems: 32, items: 33, contains: 34, minContains: 34, maxContains: 34, uniqueItems: 35,
  maxProperties: 40, minProperties: 41, required: 42, dependentRequired: 43, propertyNames: 44, additionalProperties: 45,
  dependencies: 46, dependentSchemas: 46, properties: 47, patternProperties: 48,
  unevaluatedProperties: 50, unevaluatedItems: 51,
};
const TYPE_GROUPS: Record<string, [number, number]> = { number: [10, 19], string: [20, 29], array: [30, 39], object: [40, 49] };

interface Block {
  unit: OutputUnit;
  children: Block[];
}

function parentLocation(keywordLocation: string): string {
  return keywordLocation.slice(0, keywordLocation.lastIndexOf('/'));
}

function owns(head: OutputUnit, unit: OutputUnit): boolean {
  if (unit.keywordLocation.startsWith(`${head.keywordLocation}/`)) return true;
  // "if" answers for the errors of its "then" or "else".
  const base = parentLocation(head.keywordLocation);
  return head.keyword === 'if' && (unit.keywordLocation.startsWith(`${base}/then/`) || unit.keywordLocation.startsWith(`${base}/else/`));
}

/** Units as a tree: each keyword's unit followed by the units of the subschemas it applied. */
function blocksOf(units: OutputUnit[]): Block[] {
  const roots: Block[] = [];
  const stack: Block[] = [];
  for (const unit of units) {
    const block: Block = { unit, children: [] };
    // A `false` schema's unit names no keyword location of its own; it belongs to the keyword just before it.
    if (unit.keyword === 'false' && stack.length > 0) {
      stack[stack.length - 1].children.push(block);
      continue;
    }
    while (stack.length > 0 && !owns(stack[stack.length - 1].unit, unit)) stack.pop();
    (stack.length > 0 ? stack[stack.length - 1].children : roots).push(block);
    stack.push(block);
  }
  return roots;
}

function rankOf(block: Block, prepared: PreparedSchema): number {
  const { keyword, keywordLocation } = block.unit;
  if (keyword !== 'type') return KEYWORD_RANK[keyword] ?? 60;
  // A single type whose own keywords the schema uses is reported where those keywords stand.
  const type = keywordValue(prepared.schema, prepared.lookup, keywordLocation);
  const node = keywordValue(prepared.schema, prepared.lookup, parentLocation(keywordLocation));
  const group = typeof type === 'string' ? TYPE_GROUPS[type] : undefined;
  if (!group || !isRecord(node)) return 1;
  const usesGroup = Object.keys(node).some((key) => (KEYWORD_RANK[key] ?? -1) >= group[0] && KEYWORD_RANK[key] <= group[1]);
  return usesGroup ? group[0] - 0.5 : 1;
}

function ordered(blocks: Block[], prepared: PreparedSchema): Block[] {
  const ranked = blocks.map((block, index) => ({ block, index, rank: rankOf(block, prepared) }));
  // Blocks of different schemas (after a `$ref`, in branches) keep their order; sorting is stable.
  ranked.sort((a, b) => {
    const sameSchema = parentLocation(a.block.unit.keywordLocation) === parentLocation(b.block.unit.keywordLocation);
    return sameSchema ? a.rank - b.rank : 0;
  });
  return ranked.map(({ block }) => ({ unit: block.unit, children: ordered(block.children, prepared) }));
}

function issuesOf(blocks: Block[], prepared: PreparedSchema, issues: ConfigIssue[], at?: string[]): void {
  for (const { unit, children } of blocks) {
    const path = at ?? pointerSegments(unit.instanceLocation);
    const here = path.join('.');
    switch (unit.keyword) {
      case 'propertyNames':
        // A bad key is reported at the object that holds it.
        issuesOf(children, prepared, issues, path);
        issues.push({ path: here, message: 'property name must be valid' });
        continue;
      case 'additionalProperties':
      case 'unevaluatedProperties':
        // Only a `false` schema refuses the key itself; another schema's own errors say what is wrong.
        if (keywordValue(prepared.schema, prepared.lookup, unit.keywordLocation) !== false) break;
        if (unit.keyword === 'unevaluatedProperties') issues.push({ path: here, message: 'must NOT have unevaluated properties' });
        else issues.push({ path: [...path, quoted(unit.error)].join('.'), message: 'Unrecognized key' });
        continue;
      case 'required': {
        const key = quoted(unit.error);
        issues.push({ path: [...path, key].join('.'), message: `must have required property '${key}'` });
        continue;
      }
    }
    if (WRAPPERS.has(unit.keyword) || unit.keyword === 'additionalProperties' || unit.keyword === 'unevaluatedProperties') {
      issuesOf(children, prepared, issues, at);
      continue;
    }
    // A combinator's own message follows the errors of its branches.
    issuesOf(children, prepared, issues, at);
    issues.push({ path: here, message: messageOf(unit, keywordValue(prepared.schema, prepared.lookup, unit.keywordLocation)) });
  }
}

/** The schema of a `config.schema` answer: its `schema` member, or the answer itself. */
export function schemaOf(payload: unknown): Record<string, unknown> | null {
  if (!isRecord(payload)) return null;
  if (isRecord(payload.schema)) return payload.schema;
  if ('type' in payload || 'properties' in payload || '$ref' in payload) return payload;
  return null;
}

/** Errors of a document against a schema, each with its dotted path; empty when valid. Rejects when the schema cannot be read (an unresolved reference). */
export async function checkAgainstSchema(schema: Record<string, unknown>, document: unknown): Promise<ConfigIssue[]> {
  const ready = prepared(schema);
  const result = validate(document, ready.schema, ready.draft, ready.lookup, false);
  if (result.valid) return [];
  const all: ConfigIssue[] = [];
  issuesOf(ordered(blocksOf(result.errors), ready), ready, all);
  const seen = new Set<string>();
  const issues: ConfigIssue[] = [];
  for (const issue of all) {
    // anyOf/oneOf report every branch; keep each path and message once.
    const key = `${issue.path}\u0000${issue.message}`;
    if (seen.has(key)) continue;
    seen.add(key);
    issues.push(issue);
  }
  return issues;
}
