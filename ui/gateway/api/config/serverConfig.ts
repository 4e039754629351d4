// The server configuration: read, patch (raw form with the hash) and local validation.
import { mapConfigPatchOutcome, mapConfigSnapshot, type ConfigPatchOutcome, type ConfigValidation, type ServerConfigSnapshot } from '../../records/config';
import { applyConfigPatch } from './configMerge';
import { asRecord, isRecord } from '../../records/read';
import type { RpcCall } from '../rpc';

export type ConfigPatch = Record<string, unknown>;

export async function getServerConfig(call: RpcCall): Promise<ServerConfigSnapshot> {
  return mapConfigSnapshot(await call('config.get', {}));
}

function patchParams(patch: ConfigPatch | string, baseHash: string) {
  const raw = typeof patch === 'string' ? patch : JSON.stringify(patch);
  return baseHash ? { raw, baseHash } : { raw };
}

/**
 * The gateway only takes the raw form: the patch as JSON text with the hash it was read with.
 * Resolves with whether the gateway restarts to apply it.
 */
export async function patchServerConfig(call: RpcCall, patch: ConfigPatch | string, baseHash: string): Promise<ConfigPatchOutcome> {
  return mapConfigPatchOutcome(await call('config.patch', patchParams(patch, baseHash)));
}

/** Reads the configuration for its hash, then patches it. */
export async function patchWithFreshHash(call: RpcCall, patch: ConfigPatch): Promise<ConfigPatchOutcome> {
  const { hash } = await getServerConfig(call);
  return patchServerConfig(call, patch, hash);
}

const NO_SCHEMA_NOTE = 'The gateway published no configuration schema; the change was not checked';
const BAD_SCHEMA_NOTE = "The gateway's configuration schema could not be read; the change was not checked";

// The schema check is only needed when a screen checks a change: it loads then, not with the app.
const loadSchemaCheck = () => import('./configSchema');

async function readSchema(call: RpcCall): Promise<Record<string, unknown> | null> {
  const { schemaOf } = await loadSchemaCheck();
  try {
    return schemaOf(await call('config.schema', {}));
  } catch {
    return null;
  }
}

/**
 * Checks a patch without sending it: the gateway has no dry run (and one that
 * ignored the flag would apply the patch). The patch is merged by the
 * gateway's rules into the configuration as written (`sourceConfig`, which is
 * what the gateway itself patches; else `config`), and the result is checked
 * against the schema of `config.schema`. Never rejects.
 */
export async function validateServerConfig(
  call: RpcCall,
  patch: ConfigPatch | string,
  _baseHash?: string,
): Promise<ConfigValidation> {
  try {
    const parsed: unknown = typeof patch === 'string' ? JSON.parse(patch) : patch;
    const payload = asRecord(await call('config.get', {}));
    const snapshot = mapConfigSnapshot(payload);
    const standing = snapshot.valid === false && snapshot.issues ? { issues: snapshot.issues } : {};
    const schema = await readSchema(call);
    if (!schema) return { valid: true, unchecked: true, note: NO_SCHEMA_NOTE, ...standing };
    const base = isRecord(payload.sourceConfig) ? payload.sourceConfig : (snapshot.config ?? {});
    const merged = applyConfigPatch(base, parsed);
    const { checkAgainstSchema } = await loadSchemaCheck();
    let errors;
    try {
      errors = await checkAgainstSchema(schema, merged);
    } catch {
      return { valid: true, unchecked: true, note: BAD_SCHEMA_NOTE, ...standing };
    }
    return errors.length > 0 ? { valid: false, errors, ...standing } : { valid: true, ...standing };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Validation failed';
    // The check could not run: nothing was checked, and the reason is the one error.
    return { valid: false, unchecked: true, note: message, errors: [{ path: '', message }] };
  }
}
