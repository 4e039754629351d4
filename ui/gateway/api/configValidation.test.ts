/*
 * Exercises the two stages that a configuration change passes through locally: merging a patch
 * into a base document, and checking a document against a JSON Schema. The merge cases are mostly
 * table rows of base, patch and expected result, so a rule is pinned by adding a row. The schema
 * cases run small handwritten schemas through the real validator and compare the complete issue
 * list, so a reworded message, a changed path or an additional issue fails them. Each stage is
 * called directly, without a gateway call.
 */
import { describe, expect, it } from 'vitest';
import { applyConfigPatch } from './configMerge';
import { checkAgainstSchema, schemaOf } from './configSchema';

describe('applyConfigPatch', () => {
  // In the merge-by-id row, `a` keeps n 1 because the patch doesn't mention it, `b` goes from 2 to
  // 3 in its old position, and `c` is appended. Array order is part of the comparison.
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
    // `toEqual` ignores members whose value is undefined, so these rows don't tell a deleted key
    // from one left behind as undefined.
    expect(applyConfigPatch(base, patch)).toEqual(expected);
  });

  it('leaves the base untouched and ignores prototype keys', () => {
    const base = { a: { b: 1 } };
    // The patch has to come from `JSON.parse`, which creates `__proto__` as an ordinary own key.
    // Written in an object literal it would set the prototype instead, and the merge would have no
    // such key to ignore.
    const result = applyConfigPatch(base, JSON.parse('{"a":{"b":2},"__proto__":{"polluted":true}}')) as Record<string, unknown>;
    // The nested value is what matters: a merge that copied only the top level and wrote into
    // `base.a` would show b as 2 here.
    expect(base).toEqual({ a: { b: 1 } });
    expect(result).toEqual({ a: { b: 2 } });
    // A fresh object inherits from `Object.prototype`, so it would expose the member if the merge
    // had written through `__proto__`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('checkAgainstSchema', () => {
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

  // The valid row passes with a malformed hostname because `prepare` removes `format` from the
  // schema. For the unknown key the validator reports both the refused property and the `false`
  // schema behind it; `issuesOf` drops the second, leaving one issue. The key `a/b` travels as
  // `a~1b` in the pointer and is decoded before it becomes a path.
  it.each([
    ['a valid document', { gateway: { port: 1, bind: 'not a hostname!' } }, []],
    ['a wrong type at its dotted path', { gateway: { port: 'x' } }, [{ path: 'gateway.port', message: 'must be integer' }]],
    ['a missing member', { gateway: {} }, [{ path: 'gateway.port', message: "must have required property 'port'" }]],
    ['an unknown key', { gateway: { port: 1 }, extra: 1 }, [{ path: 'extra', message: 'Unrecognized key' }]],
    ['an escaped pointer segment', { 'a/b': 1 }, [{ path: 'a/b', message: 'must be string' }]],
  ])('%s', async (_label, document, errors) => {
    await expect(checkAgainstSchema(schema, document)).resolves.toEqual(errors);
  });

  // `draftOf` has no case for draft-07, so this schema runs under the 2019-09 rules it falls back
  // to.
  it('reads draft-07 schemas too', async () => {
    const draft7 = { $schema: 'http://json-schema.org/draft-07/schema#', type: 'object', properties: { a: { type: 'number' } } };
    await expect(checkAgainstSchema(draft7, { a: 'x' })).resolves.toEqual([{ path: 'a', message: 'must be number' }]);
  });

  // The reference `#/$defs/account` would point at the root, which has no `$defs`. It resolves
  // because `prepare` gives the `imap` schema its own `$id`. Under `roles`, the map holding the
  // `$defs` property must not be taken for a schema, or an `$id` would be inserted among the
  // properties.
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

  it('finds the schema in a config.schema answer', () => {
    expect(schemaOf({ schema: { type: 'object' }, uiHints: {} })).toEqual({ type: 'object' });
    expect(schemaOf({ type: 'object' })).toEqual({ type: 'object' });
    // An answer with only hints yields null, which `validateServerConfig` turns into an unchecked
    // result instead of an error.
    expect(schemaOf({ uiHints: {} })).toBeNull();
    expect(schemaOf(null)).toBeNull();
  });
});
