// Checks a configuration document against the JSON Schema the gateway publishes.
import type { ErrorObject, ValidateFunction } from 'ajv';
import type { ConfigIssue } from '../records/config';
import { isRecord } from '../records/read';

// The gateway's schema is megabytes; compiling it takes a while, so the last one is kept.
let lastCompiled: { text: string; validate: ValidateFunction } | null = null;

// The validator is loaded on first use: validating a change is rare, and it is large.
async function makeAjv(schema: Record<string, unknown>) {
  const dialect = typeof schema.$schema === 'string' ? schema.$schema : '';
  // Formats and vendor keywords of the gateway are not ours to judge.
  // Unoptimised code compiles this large schema in about half the time.
  const options = { allErrors: true, strict: false, validateFormats: false, code: { optimize: false } } as const;
  if (dialect.includes('2020-12')) return new (await import('ajv/dist/2020')).default(options);
  if (dialect.includes('2019-09')) return new (await import('ajv/dist/2019')).default(options);
  return new (await import('ajv')).default(options);
}

const SCHEMA_MAPS = ['properties', 'patternProperties', '$defs', 'definitions', 'dependentSchemas'];
const SCHEMA_VALUES = ['items', 'additionalItems', 'additionalProperties', 'unevaluatedProperties', 'unevaluatedItems', 'propertyNames', 'contains', 'not', 'if', 'then', 'else'];
const SCHEMA_LISTS = ['anyOf', 'allOf', 'oneOf', 'items', 'prefixItems'];

/**
 * The gateway embeds plugin schemas whole, each with its own `$defs` and
 * "#/$defs/..." references to them. Giving each embedded schema that has
 * definitions its own `$id` makes those references resolve inside it.
 */
function scopeEmbeddedDefinitions(schema: unknown, isRoot: boolean, counter: { n: number }): void {
  if (!isRecord(schema)) return;
  if (!isRoot && (isRecord(schema.$defs) || isRecord(schema.definitions)) && schema.$id === undefined) {
    counter.n += 1;
    schema.$id = `urn:ostrel:embedded-schema:${counter.n}`;
  }
  for (const key of SCHEMA_MAPS) {
    const map = schema[key];
    if (isRecord(map)) for (const child of Object.values(map)) scopeEmbeddedDefinitions(child, false, counter);
  }
  for (const key of SCHEMA_VALUES) if (isRecord(schema[key])) scopeEmbeddedDefinitions(schema[key], false, counter);
  for (const key of SCHEMA_LISTS) {
    const list = schema[key];
    if (Array.isArray(list)) for (const child of list) scopeEmbeddedDefinitions(child, false, counter);
  }
}

async function validatorFor(schema: Record<string, unknown>): Promise<ValidateFunction> {
  const text = JSON.stringify(schema);
  if (lastCompiled?.text === text) return lastCompiled.validate;
  const copy = JSON.parse(text) as Record<string, unknown>;
  // ajv would try to fetch a meta-schema it does not bundle.
  if (typeof copy.$schema === 'string' && !/draft-0[67]|2019-09|2020-12/.test(copy.$schema)) delete copy.$schema;
  scopeEmbeddedDefinitions(copy, true, { n: 0 });
  const validate = (await makeAjv(copy)).compile(copy);
  lastCompiled = { text, validate };
  return validate;
}

function pointerToPath(pointer: string): string[] {
  if (!pointer) return [];
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
}

function issueOf(error: ErrorObject): ConfigIssue {
  const path = pointerToPath(error.instancePath);
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') path.push(params.missingProperty);
  if (error.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    path.push(params.additionalProperty);
    return { path: path.join('.'), message: 'Unrecognized key' };
  }
  return { path: path.join('.'), message: error.message ?? 'Invalid value' };
}

/** The schema of a `config.schema` answer: its `schema` member, or the answer itself. */
export function schemaOf(payload: unknown): Record<string, unknown> | null {
  if (!isRecord(payload)) return null;
  if (isRecord(payload.schema)) return payload.schema;
  if ('type' in payload || 'properties' in payload || '$ref' in payload) return payload;
  return null;
}

/** Errors of a document against a schema, each with its dotted path; empty when valid. Rejects when the schema cannot be compiled. */
export async function checkAgainstSchema(schema: Record<string, unknown>, document: unknown): Promise<ConfigIssue[]> {
  const validate = await validatorFor(schema);
  if (validate(document)) return [];
  const seen = new Set<string>();
  const issues: ConfigIssue[] = [];
  for (const error of validate.errors ?? []) {
    // anyOf/oneOf report every branch; keep each path and message once.
    const issue = issueOf(error);
    const key = `${issue.path}\u0000${issue.message}`;
    if (seen.has(key)) continue;
    seen.add(key);
    issues.push(issue);
  }
  return issues;
}
