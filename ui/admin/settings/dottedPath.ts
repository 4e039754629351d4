// Reading, writing and comparing configuration values addressed by dotted paths
// ("agents.defaults.model.primary").

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

// A path segment must never reach the prototype chain.
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

/** The value at the path, or undefined as soon as a level is missing or not an object. */
export function getDottedPath(object: unknown, path: string): unknown {
  let current: unknown = object;
  for (const segment of path.split('.')) {
    if (!isObject(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = current[segment];
    if (current === null) return undefined;
  }
  return current;
}

/**
 * A copy of the object with the value written at the path (undefined removes the key). Each
 * object along the path is copied, missing levels are created, every other branch is shared.
 */
export function setDottedPath(object: Json | null | undefined, path: string, value: unknown): Json {
  const [head, ...rest] = path.split('.');
  if (UNSAFE.has(head)) return { ...(object ?? {}) };
  const copy: Json = { ...(object ?? {}) };
  if (rest.length === 0) {
    if (value === undefined) delete copy[head];
    else copy[head] = value;
    return copy;
  }
  const child = copy[head];
  copy[head] = setDottedPath(isObject(child) ? child : {}, rest.join('.'), value);
  return copy;
}

type PathReader = (config: unknown, path: string) => unknown;

/**
 * The nested patch of the paths whose values differ between the two configurations, in the
 * order of `paths`; a value the edited one no longer has is sent as null. Undefined when none differ.
 */
export function diffConfigPaths(loaded: unknown, edited: unknown, paths: readonly string[], read: PathReader = getDottedPath): Json | undefined {
  let patch: Json | undefined;
  for (const path of paths) {
    const before = read(loaded, path);
    const after = read(edited, path);
    if (before === after) continue;
    patch ??= {};
    const segments = path.split('.');
    let level = patch;
    for (const segment of segments.slice(0, -1)) {
      if (!isObject(level[segment])) level[segment] = {};
      level = level[segment] as Json;
    }
    level[segments[segments.length - 1]] = after === undefined ? null : after;
  }
  return patch;
}

/** Whether any of the paths reads differently in the two configurations. */
export function differsOnPaths(loaded: unknown, edited: unknown, paths: readonly string[], read: PathReader = getDottedPath): boolean {
  return paths.some((path) => read(loaded, path) !== read(edited, path));
}
