/**
 * A request body's field table: every key in the order it is written, with its JSON type or
 * the one value every body sends there. The body's type, the arguments its builder takes and
 * the server's check all come from this one table.
 */

/** The JSON types a body field may hold on the wire. */
export type FieldType = 'string' | 'nullableString' | 'integer' | 'boolean';

/** The value a fixed field holds in every body built here. */
export type FixedValue = string | number | boolean;

/** A field that every body built here sends with the same value. */
export interface FixedField<Value extends FixedValue = FixedValue> {
  readonly fixed: Value;
}

export type FieldSpec = FieldType | FixedField;

export type FieldTable = { readonly [key: string]: FieldSpec };

/** The value a field of `Spec` holds. */
type ValueOf<Spec> =
  Spec extends FixedField<infer Value>
    ? Value
    : Spec extends 'string'
      ? string
      : Spec extends 'nullableString'
        ? string | null
        : Spec extends 'integer'
          ? number
          : Spec extends 'boolean'
            ? boolean
            : never;

/** The body a field table describes. */
export type BodyOfFields<Fields extends FieldTable> = {
  -readonly [Key in keyof Fields]: ValueOf<Fields[Key]>;
};

/** The field spec that describes a body value of type `Value`: a literal type is a fixed value. */
type FieldSpecOf<Value> = [Value] extends [boolean]
  ? boolean extends Value
    ? 'boolean'
    : FixedField<Value & boolean>
  : [Value] extends [number]
    ? number extends Value
      ? 'integer'
      : FixedField<Value & number>
    : [Value] extends [string]
      ? string extends Value
        ? 'string'
        : FixedField<Value & string>
      : [Value] extends [string | null]
        ? 'nullableString'
        : never;

/** The field table of a body of type `Body`. */
export type FieldTableOf<Body> = {
  readonly [Key in keyof Body & string]: FieldSpecOf<Body[Key]>;
};

/** What a body's builder takes: every field of `Body` but the fixed ones. */
export type ArgumentsOf<Body> = {
  [Key in keyof Body as FieldSpecOf<Body[Key]> extends FixedField ? never : Key]: Body[Key];
};

export function isFixed(spec: FieldSpec): spec is FixedField {
  return typeof spec === 'object';
}

/** The JSON type a field holds on the wire; a fixed field's is that of its value. */
export function fieldTypeOf(spec: FieldSpec): FieldType {
  if (!isFixed(spec)) return spec;
  switch (typeof spec.fixed) {
    case 'string':
      return 'string';
    case 'number':
      return 'integer';
    case 'boolean':
      return 'boolean';
  }
}
