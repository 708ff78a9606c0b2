import { isJsonInteger, jsonDoubleValue, JsonObject, type JsonValue } from '../json/json';
import { pathOf, type Step } from './method_value';
import { HostChannelError, type MethodValue } from './native_host_channel';

/**
 * A JSON value as the codec's value: objects become `Map`s in member order. A number with a
 * fraction or beyond the exact integers is refused: the app hands the host none, so one here is
 * a fault to report rather than a value to round.
 */
export function toMethodValue(json: JsonValue, path = 'value'): MethodValue {
  return methodValueOf(json, path, []);
}

function methodValueOf(json: JsonValue, path: string, steps: Step[]): MethodValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (isJsonInteger(json)) return json;
  if (typeof json === 'bigint') {
    throw new HostChannelError(
      'INVALID_ARGUMENT',
      `${pathOf(path, steps)}: ${json} is beyond the exactly representable integers`,
    );
  }
  if (Array.isArray(json)) {
    const out: MethodValue[] = [];
    for (let i = 0; i < json.length; i++) {
      steps.push(i);
      out.push(methodValueOf(json[i]!, path, steps));
      steps.pop();
    }
    return out;
  }
  if (json instanceof JsonObject) {
    const out = new Map<string, MethodValue>();
    for (const [k, v] of json.entries()) {
      steps.push(k);
      out.set(k, methodValueOf(v, path, steps));
      steps.pop();
    }
    return out;
  }
  // All that is left is a double: a number with a fraction, or a JsonDouble.
  throw new HostChannelError(
    'INVALID_ARGUMENT',
    `${pathOf(path, steps)}: ${jsonDoubleValue(json)} is a number with a fraction or exponent`,
  );
}

/** The codec's value as a JSON value: maps become objects in map order. */
export function toJsonValue(value: MethodValue): JsonValue {
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value instanceof Map) return JsonObject.of([...value].map(([k, v]) => [k, toJsonValue(v)] as const));
  return value;
}
