/** Reading members of decoded API answers, where anything may arrive. */
import { isJsonObject, type JsonObject } from '@/json';

/** Own members only, so that a name such as "constructor" never finds something inherited. */
function member(map: JsonObject, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
}

const describe = (value: unknown) =>
  value === undefined
    ? 'missing'
    : value === null
      ? 'null'
      : Array.isArray(value)
        ? 'an array'
        : typeof value === 'object'
          ? 'an object'
          : `a ${typeof value}`;

/**
 * Walks `path` from `map`: every member before the last must be an object; the last must be text,
 * missing or null (both of which count as absent). Anything else fails, and no value is converted.
 */
export function textAt(map: JsonObject, path: readonly string[], record: string): string | undefined {
  let current: JsonObject = map;
  for (let i = 0; i < path.length - 1; i++) {
    const next = member(current, path[i]);
    if (!isJsonObject(next)) {
      throw new Error(
        `${record}: "${path.slice(0, i + 1).join('" → "')}" must be an object, but it is ${describe(next)}`,
      );
    }
    current = next;
  }
  const value = member(current, path[path.length - 1]);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new Error(`${record}: "${path.join('" → "')}" must be text, but it is ${describe(value)}`);
  }
  return value;
}
