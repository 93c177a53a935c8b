import type { OperationDefinition } from './catalogue';
import { fieldTypeOf, type FieldSpec, type FieldType } from './fields';

export type BodyCheck<Body> = { ok: true; body: Body } | { ok: false; message: string };

function describe(type: FieldType): string {
  switch (type) {
    case 'string':
      return 'a string';
    case 'nullableString':
      return 'a string or null';
    case 'integer':
      return 'an integer';
    case 'boolean':
      return 'a boolean';
  }
}

function matches(type: FieldType, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'nullableString':
      return value === null || typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/**
 * Checks a decoded request body against an operation's fields. Every declared key must be
 * present with its JSON type (a fixed field's is that of its value); keys the operation does
 * not know are ignored, as older or newer clients may send them.
 */
export function checkBody<Body>(
  operation: OperationDefinition<Body>,
  body: unknown,
): BodyCheck<Body> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: `The body of "${operation.path}" must be a JSON object.` };
  }
  const record = body as Record<string, unknown>;
  for (const [key, spec] of Object.entries(operation.fields) as [string, FieldSpec][]) {
    const type = fieldTypeOf(spec);
    if (!(key in record)) {
      return { ok: false, message: `"${key}" is missing from the body of "${operation.path}".` };
    }
    if (!matches(type, record[key])) {
      return { ok: false, message: `"${key}" must be ${describe(type)}.` };
    }
  }
  return { ok: true, body: record as Body };
}
