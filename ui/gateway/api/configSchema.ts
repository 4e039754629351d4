// Checks a configuration document against the JSON Schema the gateway publishes.
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import Ajv2019 from 'ajv/dist/2019';
import Ajv2020 from 'ajv/dist/2020';
import type { ConfigIssue } from '../records/config';
import { isRecord } from '../records/read';

const compiled = new WeakMap<object, ValidateFunction>();

function makeAjv(schema: Record<string, unknown>) {
  const dialect = typeof schema.$schema === 'string' ? schema.$schema : '';
  // Formats and vendor keywords of the gateway are not ours to judge.
  const options = { allErrors: true, strict: false, validateFormats: false } as const;
  if (dialect.includes('2020-12')) return new Ajv2020(options);
  if (dialect.includes('2019-09')) return new Ajv2019(options);
  return new Ajv(options);
}

function validatorFor(schema: Record<string, unknown>): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) {
    const copy = { ...schema };
    // ajv would try to fetch a meta-schema it does not bundle.
    if (typeof copy.$schema === 'string' && !/draft-0[67]|2019-09|2020-12/.test(copy.$schema)) delete copy.$schema;
    validate = makeAjv(copy).compile(copy);
    compiled.set(schema, validate);
  }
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

/** Errors of a document against a schema, each with its dotted path; empty when valid. */
export function checkAgainstSchema(schema: Record<string, unknown>, document: unknown): ConfigIssue[] {
  const validate = validatorFor(schema);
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
