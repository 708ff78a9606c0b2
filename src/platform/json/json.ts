export {
  isJsonInteger,
  JsonDouble,
  jsonDouble,
  jsonDoubleValue,
  JsonObject,
  type JsonValue,
} from './json_value';
export { JsonSyntaxError, JsonTypeError } from './json_errors';
export { parseJson } from './json_reader';
export * from './json_members';
