/** Guards for values read from outside (answers, stored values, files): never trusted by type. */
export type JsonObject = Record<string, unknown>;

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member as text, or undefined when it is missing or not text. */
export function textMember(value: JsonObject, key: string): string | undefined {
  const member = value[key];
  return typeof member === 'string' ? member : undefined;
}

/** The member as a finite number, or undefined when it is missing or not a finite number. */
export function numberMember(value: JsonObject, key: string): number | undefined {
  const member = value[key];
  return typeof member === 'number' && Number.isFinite(member) ? member : undefined;
}

/** The JSON objects of a list, skipping anything else; empty when the value is not a list. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The member as a truth value, or undefined when it is missing or not one. */
export function booleanMember(value: JsonObject, key: string): boolean | undefined {
  const member = value[key];
  return typeof member === 'boolean' ? member : undefined;
}
