// Checks a configuration document against the JSON Schema the gateway publishes.
// The validator interprets the schema: no code is generated, so the check also
// runs under a content security policy that forbids evaluating strings.
import { dereference, encodePointer, validate, type OutputUnit, type Schema, type SchemaDraft } from '@cfworker/json-schema';
import type { ConfigIssue } from '../records/config';
import { isRecord } from '../records/read';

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
function messageOf(unit: OutputUnit, value: unknown): string | null {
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

function issuesOf(units: OutputUnit[], prepared: PreparedSchema): ConfigIssue[] {
  const issues: ConfigIssue[] = [];
  // A combinator's own message follows the errors of its branches.
  // Errors under `propertyNames` are reported at the object, as before.
  const pending: { prefix: string; issue: ConfigIssue; segments?: string[] }[] = [];
  const flushUntil = (location: string) => {
    while (pending.length > 0 && !location.startsWith(pending[pending.length - 1].prefix)) issues.push(pending.pop()!.issue);
  };
  let skipFalseAt: string | null = null;
  for (const unit of units) {
    flushUntil(unit.keywordLocation);
    const owner = [...pending].reverse().find((p) => p.segments);
    const path = owner?.segments ?? pointerSegments(unit.instanceLocation);
    if (unit.keyword === 'propertyNames') {
      pending.push({ prefix: `${unit.keywordLocation}`, issue: { path: path.join('.'), message: 'property name must be valid' }, segments: path });
      continue;
    }
    if (unit.keyword === 'false' && skipFalseAt === unit.instanceLocation) {
      skipFalseAt = null;
      continue;
    }
    if (WRAPPERS.has(unit.keyword)) continue;
    if (unit.keyword === 'additionalProperties' || unit.keyword === 'unevaluatedProperties') {
      // Only a `false` schema refuses the key itself; another schema's own errors say what is wrong.
      if (keywordValue(prepared.schema, prepared.lookup, unit.keywordLocation) !== false) continue;
      const key = quoted(unit.error);
      skipFalseAt = `${unit.instanceLocation}/${encodePointer(key)}`;
      if (unit.keyword === 'unevaluatedProperties') {
        issues.push({ path: path.join('.'), message: 'must NOT have unevaluated properties' });
        continue;
      }
      issues.push({ path: [...path, key].join('.'), message: 'Unrecognized key' });
      continue;
    }
    if (unit.keyword === 'required') {
      const key = quoted(unit.error);
      issues.push({ path: [...path, key].join('.'), message: `must have required property '${key}'` });
      continue;
    }
    const message = messageOf(unit, keywordValue(prepared.schema, prepared.lookup, unit.keywordLocation));
    if (message === null) continue;
    const issue = { path: path.join('.'), message };
    if (unit.keyword === 'anyOf' || unit.keyword === 'oneOf' || unit.keyword === 'if') {
      pending.push({ prefix: unit.keyword === 'if' ? unit.keywordLocation.replace(/\/if$/, '/') : `${unit.keywordLocation}/`, issue });
      continue;
    }
    issues.push(issue);
  }
  flushUntil('');
  return issues;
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
  const seen = new Set<string>();
  const issues: ConfigIssue[] = [];
  for (const issue of issuesOf(result.errors, ready)) {
    // anyOf/oneOf report every branch; keep each path and message once.
    const key = `${issue.path}\u0000${issue.message}`;
    if (seen.has(key)) continue;
    seen.add(key);
    issues.push(issue);
  }
  return issues;
}
