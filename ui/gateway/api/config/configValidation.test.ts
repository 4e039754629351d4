/*
 * Pins down how a configuration patch merges locally and which issues a document gets against a
 * JSON Schema, feeding plain objects in with no gateway call. Table rows pair an input with its
 * exact result. Issue lists are compared whole, so wording, order and the dropping of repeats all
 * count. The checker keeps its last prepared schema between calls: rows sharing a schema reuse it,
 * while a case with a new schema goes through preparation again.
 */
import { describe, expect, it } from 'vitest';
import { applyConfigPatch } from './configMerge';
import { checkAgainstSchema, schemaOf } from './configSchema';

describe('applyConfigPatch', () => {
  // In the id row, `b` is found at index 1 and merged there (n becomes 3), while `c` matches
  // nothing and is appended. The row without ids takes the plain replace path, because one entry
  // lacking an `id` is enough to stop merging by id.
  it.each([
    ['null deletes a key', { a: 1, b: 2 }, { a: null }, { b: 2 }],
    ['objects merge', { a: { x: 1, y: 2 } }, { a: { y: 3, z: 4 } }, { a: { x: 1, y: 3, z: 4 } }],
    ['other values replace', { a: [1, 2], b: 'x' }, { a: [3], b: 5 }, { a: [3], b: 5 }],
    [
      'arrays of objects with an id merge by id',
      { list: [{ id: 'a', n: 1 }, { id: 'b', n: 2 }] },
      { list: [{ id: 'b', n: 3 }, { id: 'c', n: 4 }] },
      { list: [{ id: 'a', n: 1 }, { id: 'b', n: 3 }, { id: 'c', n: 4 }] },
    ],
    ['an array without ids replaces', { list: [{ n: 1 }] }, { list: [{ n: 2 }] }, { list: [{ n: 2 }] }],
    ['a nested null deletes inside', { agents: { entries: { a: {}, b: {} } } }, { agents: { entries: { a: null } } }, { agents: { entries: { b: {} } } }],
    ['a patch object replaces a scalar', { a: 1 }, { a: { b: 2 } }, { a: { b: 2 } }],
  ])('%s', (_label, base, patch, expected) => {
    expect(applyConfigPatch(base, patch)).toEqual(expected);
  });

  it('leaves the base untouched and ignores prototype keys', () => {
    const base = { a: { b: 1 } };
    // `JSON.parse` makes `__proto__` an own key, so the merge loop really meets it. In an object
    // literal the same text would set the prototype, and `Object.entries` would never list it.
    const result = applyConfigPatch(base, JSON.parse('{"a":{"b":2},"__proto__":{"polluted":true}}')) as Record<string, unknown>;
    // Nested objects must be copied on the way down too: a copy of the top level alone would still
    // share `a`, and `b` would change in the base.
    expect(base).toEqual({ a: { b: 1 } });
    expect(result).toEqual({ a: { b: 2 } });
    // A fresh object shows whether `Object.prototype` itself gained the member, which the
    // comparison of `result` could miss.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('checkAgainstSchema', () => {
  // `format` is here to be ignored: preparation deletes it, so the valid row may hold a `bind`
  // that is no hostname. The property `a/b` appears in a JSON pointer as `a~1b` and must come back
  // unescaped in the path.
  const schema = {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    type: 'object',
    additionalProperties: false,
    properties: {
      gateway: {
        type: 'object',
        properties: { port: { type: 'integer' }, bind: { type: 'string', format: 'hostname' } },
        required: ['port'],
      },
      'a/b': { type: 'string' },
    },
  };

  it.each([
    ['a valid document', { gateway: { port: 1, bind: 'not a hostname!' } }, []],
    ['a wrong type at its dotted path', { gateway: { port: 'x' } }, [{ path: 'gateway.port', message: 'must be integer' }]],
    ['a missing member', { gateway: {} }, [{ path: 'gateway.port', message: "must have required property 'port'" }]],
    ['an unknown key', { gateway: { port: 1 }, extra: 1 }, [{ path: 'extra', message: 'Unrecognized key' }]],
    ['an escaped pointer segment', { 'a/b': 1 }, [{ path: 'a/b', message: 'must be string' }]],
  ])('%s', async (_label, document, errors) => {
    await expect(checkAgainstSchema(schema, document)).resolves.toEqual(errors);
  });

  it('reads draft-07 schemas too', async () => {
    // This dialect names neither 2020-12 nor draft-04, so it is checked under the 2019-09 rules.
    const draft7 = { $schema: 'http://json-schema.org/draft-07/schema#', type: 'object', properties: { a: { type: 'number' } } };
    await expect(checkAgainstSchema(draft7, { a: 'x' })).resolves.toEqual([{ path: 'a', message: 'must be number' }]);
  });

  // `#/$defs/account` is meant from the `imap` schema, while the root has no `$defs`. Preparation
  // gives `imap` its own `$id`, which makes the reference resolve there. The map under
  // `roles.properties` must get none, since its `$defs` entry is a property's schema.
  it('resolves the local references of an embedded plugin schema', async () => {
    const embedded = {
      $schema: 'http://json-schema.org/draft-07/schema#',
      type: 'object',
      properties: {
        plugins: {
          type: 'object',
          properties: {
            imap: {
              type: 'object',
              $defs: { account: { type: 'object', properties: { port: { type: 'integer' } } } },
              properties: { accounts: { type: 'object', additionalProperties: { $ref: '#/$defs/account' } } },
            },
          },
        },
        // A member literally named "$defs" is a property, not definitions.
        roles: { type: 'object', properties: { $defs: { type: 'string' } } },
      },
    };
    await expect(checkAgainstSchema(embedded, { plugins: { imap: { accounts: { a: { port: 'x' } } } }, roles: { $defs: 1 } })).resolves.toEqual([
      { path: 'plugins.imap.accounts.a.port', message: 'must be integer' },
      { path: 'roles.$defs', message: 'must be string' },
    ]);
  });

  // The messages and their order are those the check has always given.
  describe('keeps the messages of every keyword', () => {
    // Each property isolates one keyword or a small group, so a row can fail one property and
    // leave the rest of the schema silent.
    const wide = {
      $schema: 'http://json-schema.org/draft-07/schema#',
      type: 'object',
      additionalProperties: false,
      definitions: { port: { type: 'integer', minimum: 1, maximum: 65535 } },
      properties: {
        a: { $ref: '#/definitions/port' },
        b: { anyOf: [{ type: 'string', minLength: 2 }, { type: 'number', multipleOf: 3 }] },
        c: { oneOf: [{ type: 'string' }, { type: 'string', maxLength: 3 }] },
        d: { type: 'array', items: { type: 'string', pattern: '^x' }, minItems: 2, uniqueItems: true },
        e: { enum: ['a', 'b'] },
        f: { const: 5 },
        g: { not: { type: 'string' } },
        h: { type: 'object', properties: { k: { type: 'boolean' } }, additionalProperties: { type: 'number' }, required: ['k'] },
        i: { type: ['string', 'null'] },
        j: { exclusiveMinimum: 0, exclusiveMaximum: 10 },
        l: { type: 'object', maxProperties: 1, propertyNames: { pattern: '^[a-z]+$' } },
        m: { if: { properties: { t: { const: 'x' } } }, then: { required: ['y'] }, else: { required: ['z'] } },
      },
    };
    // Branch errors come before their combinator's message: for `b: "x"`, minLength, then the
    // type, then anyOf. `c: 5` fails both branches with the same path and text, which is kept
    // once, whereas `c: "ab"` matches both and leaves only the oneOf message. For `l`, the bad key
    // `A` is reported at `l` itself, after maxProperties, because that keyword ranks 40 and
    // propertyNames 44.
    it.each([
      [{"a": 0}, [{path: "a", message: "must be >= 1"}]],
      [{"a": 70000}, [{path: "a", message: "must be <= 65535"}]],
      [{"a": 1.5}, [{path: "a", message: "must be integer"}]],
      [{"b": "x"}, [{path: "b", message: "must NOT have fewer than 2 characters"}, {path: "b", message: "must be number"}, {path: "b", message: "must match a schema in anyOf"}]],
      [{"b": 4}, [{path: "b", message: "must be string"}, {path: "b", message: "must be multiple of 3"}, {path: "b", message: "must match a schema in anyOf"}]],
      [{"b": true}, [{path: "b", message: "must be string"}, {path: "b", message: "must be number"}, {path: "b", message: "must match a schema in anyOf"}]],
      [{"c": "ab"}, [{path: "c", message: "must match exactly one schema in oneOf"}]],
      [{"c": 5}, [{path: "c", message: "must be string"}, {path: "c", message: "must match exactly one schema in oneOf"}]],
      [{"d": ["y", "y"]}, [{path: "d.0", message: "must match pattern \"^x\""}, {path: "d.1", message: "must match pattern \"^x\""}, {path: "d", message: "must NOT have duplicate items (items ## 1 and 0 are identical)"}]],
      [{"d": ["x"]}, [{path: "d", message: "must NOT have fewer than 2 items"}]],
      [{"e": "c"}, [{path: "e", message: "must be equal to one of the allowed values"}]],
      [{"f": 4}, [{path: "f", message: "must be equal to constant"}]],
      [{"g": "s"}, [{path: "g", message: "must NOT be valid"}]],
      [{"h": {"x": "s"}}, [{path: "h.k", message: "must have required property 'k'"}, {path: "h.x", message: "must be number"}]],
      [{"h": {"k": 1, "q": 2}}, [{path: "h.k", message: "must be boolean"}]],
      [{"i": 3}, [{path: "i", message: "must be string,null"}]],
      [{"j": 0}, [{path: "j", message: "must be > 0"}]],
      [{"j": 10}, [{path: "j", message: "must be < 10"}]],
      [{"l": {"A": 1, "b": 2}}, [{path: "l", message: "must NOT have more than 1 properties"}, {path: "l", message: "must match pattern \"^[a-z]+$\""}, {path: "l", message: "property name must be valid"}]],
      [{"m": {"t": "x"}}, [{path: "m.y", message: "must have required property 'y'"}, {path: "m", message: "must match \"then\" schema"}]],
      [{"m": {"t": "q"}}, [{path: "m.z", message: "must have required property 'z'"}, {path: "m", message: "must match \"else\" schema"}]],
      [{"zz": 1, "a/b~c": 2}, [{path: "zz", message: "Unrecognized key"}, {path: "a/b~c", message: "Unrecognized key"}]],
      [[], [{ path: '', message: 'must be object' }]],
    ])('%j', async (document, errors) => {
      await expect(checkAgainstSchema(wide, document)).resolves.toEqual(errors);
    });
  });

  // The schema differs from those above, so the kept one cannot serve and preparation also runs
  // while `Function` is replaced.
  it('compiles no code, so it runs where evaluating strings is forbidden', async () => {
    const realFunction = globalThis.Function;
    // Two traps are needed: `apply` catches `Function(...)` and `construct` catches `new
    // Function(...)`.
    globalThis.Function = new Proxy(realFunction, {
      apply: () => { throw new EvalError('code generation refused'); },
      construct: () => { throw new EvalError('code generation refused'); },
    });
    try {
      const fresh = { type: 'object', properties: { n: { type: 'integer', minimum: 3 } } };
      // Awaiting inside the `try` keeps the replacement in place until the assertion has settled.
      await expect(checkAgainstSchema(fresh, { n: 1 })).resolves.toEqual([{ path: 'n', message: 'must be >= 3' }]);
    } finally {
      // The global is shared with later tests, so it is restored even when the assertion fails.
      globalThis.Function = realFunction;
    }
  });

  // A `schema` member is taken first; otherwise the answer counts as the schema if it has `type`,
  // `properties` or `$ref`. With `uiHints` alone neither holds, which gives null.
  it('finds the schema in a config.schema answer', () => {
    expect(schemaOf({ schema: { type: 'object' }, uiHints: {} })).toEqual({ type: 'object' });
    expect(schemaOf({ type: 'object' })).toEqual({ type: 'object' });
    expect(schemaOf({ uiHints: {} })).toBeNull();
    expect(schemaOf(null)).toBeNull();
  });
});
