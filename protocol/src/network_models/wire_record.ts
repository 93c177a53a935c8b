/**
 * A wire record is described once, as a table of its fields in the order they are written. The
 * table gives the record's members, its constructor's argument, its strict reading of JSON and
 * the JSON it writes, so that none of them can drift from the others.
 */
import { JsonReader, MalformedJsonError } from './json_reader';

/** A nested record's class as a field refers to it. */
export interface RecordType<Value extends { toJson(): unknown }> {
  fromJson(json: unknown): Value;
}

/**
 * One field. `Value` is the member, `Init` what the constructor takes, `Json` what is written;
 * `Key` names the JSON key when it differs from the member's name; an `omittable` field leaves its
 * key out of the JSON while it is absent.
 */
export interface Field<
  Value,
  Init,
  Json,
  Key extends string | undefined = undefined,
  Omittable extends boolean = false,
> {
  readonly key: Key;
  readonly omittable: Omittable;
  read(reader: JsonReader, key: string): Init | undefined;
  init(value: Init | undefined): Value;
  /** Undefined only for an omittable field that is absent. */
  write(value: Value): Json | undefined;
}

type AnyField = Field<unknown, unknown, unknown, string | undefined, boolean>;

export type Fields = Readonly<Record<string, AnyField>>;

type ValueOf<F> =
  F extends Field<infer Value, unknown, unknown, string | undefined, boolean> ? Value : never;
type InitValueOf<F> =
  F extends Field<unknown, infer Init, unknown, string | undefined, boolean> ? Init : never;
type JsonValueOf<F> =
  F extends Field<unknown, unknown, infer Json, string | undefined, boolean> ? Json : never;
type JsonKeyOf<F, Name> =
  F extends Field<unknown, unknown, unknown, infer Key, boolean>
    ? Key extends string
      ? Key
      : Name
    : never;

/** The record's members. */
export type ValuesOf<F extends Fields> = { readonly [Name in keyof F]: ValueOf<F[Name]> };

/** The constructor's argument: every field may be left out. */
export type InitOf<F extends Fields> = { readonly [Name in keyof F]?: InitValueOf<F[Name]> };

/** The JSON the record writes. */
export type JsonOf<F extends Fields> = {
  [
    Name in keyof F as F[Name] extends { omittable: true } ? never : JsonKeyOf<F[Name], Name>
  ]: JsonValueOf<F[Name]>;
} & {
  [
    Name in keyof F as F[Name] extends { omittable: true } ? JsonKeyOf<F[Name], Name> : never
  ]?: JsonValueOf<F[Name]>;
};

export type WireRecordInstance<F extends Fields> = ValuesOf<F> & { toJson(): JsonOf<F> };

export interface WireRecordClass<F extends Fields> {
  new (init?: InitOf<F>): WireRecordInstance<F>;
}

function jsonKey(name: string, field: AnyField): string {
  return field.key ?? name;
}

/**
 * The base class of a record: it holds the fields, builds them from an init object and writes
 * them. A record class extends it and adds its `fromJson` with `readFields`.
 */
export function wireRecord<F extends Fields>(fields: F): WireRecordClass<F> {
  class WireRecord {
    constructor(init: InitOf<F> = {}) {
      Object.assign(this, valuesOf(fields, init));
    }

    toJson(): JsonOf<F> {
      return writeFields(fields, this as unknown as ValuesOf<F>);
    }
  }
  return WireRecord as unknown as WireRecordClass<F>;
}

/** The members a record holds for `init`, its defaults filled in and its lists copied. */
export function valuesOf<F extends Fields>(fields: F, init: InitOf<F>): ValuesOf<F> {
  const given = init as Readonly<Record<string, unknown>>;
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) values[name] = field.init(given[name]);
  return values as ValuesOf<F>;
}

/** The JSON of a record's members, in the order of its fields. */
export function writeFields<F extends Fields>(fields: F, values: ValuesOf<F>): JsonOf<F> {
  const members = values as Readonly<Record<string, unknown>>;
  const json: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) {
    const written = field.write(members[name]);
    if (written !== undefined || !field.omittable) json[jsonKey(name, field)] = written;
  }
  return json as JsonOf<F>;
}

/** Reads a JSON object strictly into the init object of the record `fields` describe. */
export function readFields<F extends Fields>(fields: F, json: unknown): InitOf<F> {
  const reader = JsonReader.of(json);
  const init: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) {
    init[name] = field.read(reader, jsonKey(name, field));
  }
  return init as InitOf<F>;
}

function scalar<T, Key extends string | undefined>(
  read: (reader: JsonReader, key: string) => T | undefined,
  key: Key,
): Field<T | undefined, T, T | null, Key> {
  return {
    key,
    omittable: false,
    read,
    init: (value) => value,
    write: (value) => value ?? null,
  };
}

function scalarList<T, Key extends string | undefined>(
  read: (reader: JsonReader, key: string) => T[] | undefined,
  key: Key,
): Field<readonly T[], readonly T[], T[], Key> {
  return {
    key,
    omittable: false,
    read,
    init: (value) => [...(value ?? [])],
    write: (value) => [...value],
  };
}

function withDefault<T>(
  read: (reader: JsonReader, key: string) => T | undefined,
  fallback: T,
): Field<T, T, T> {
  return {
    key: undefined,
    omittable: false,
    read,
    init: (value) => value ?? fallback,
    write: (value) => value,
  };
}

function required<T>(
  read: (reader: JsonReader, key: string) => T | undefined,
  expected: string,
): Field<T, T, T> {
  return {
    key: undefined,
    omittable: false,
    read: (reader, key) => {
      const value = read(reader, key);
      if (value === undefined) throw new MalformedJsonError([key], expected, 'nothing');
      return value;
    },
    init: (value) => {
      if (value === undefined) throw new TypeError('A required field was left out.');
      return value;
    },
    write: (value) => value,
  };
}

/** The kinds of field: absent values read as `undefined` and are written as null unless noted. */
export const field = {
  string: <Key extends string | undefined = undefined>(key?: Key) =>
    scalar((reader, name) => reader.string(name), key as Key),
  number: <Key extends string | undefined = undefined>(key?: Key) =>
    scalar((reader, name) => reader.number(name), key as Key),
  boolean: <Key extends string | undefined = undefined>(key?: Key) =>
    scalar((reader, name) => reader.boolean(name), key as Key),

  /** Absent reads as empty; always written. */
  stringList: <Key extends string | undefined = undefined>(key?: Key) =>
    scalarList((reader, name) => reader.stringList(name), key as Key),
  numberList: <Key extends string | undefined = undefined>(key?: Key) =>
    scalarList((reader, name) => reader.numberList(name), key as Key),

  /** Absent reads as `fallback`; always written. */
  stringOr: (fallback: string) => withDefault((reader, name) => reader.string(name), fallback),
  numberOr: (fallback: number) => withDefault((reader, name) => reader.number(name), fallback),

  /** Must hold a value: absent or null fails the reading. */
  requiredString: () => required((reader, name) => reader.string(name), 'a string'),
  requiredNumber: () => required((reader, name) => reader.number(name), 'a number'),
  requiredBoolean: () => required((reader, name) => reader.boolean(name), 'a boolean'),

  /** A nested record; its key is left out of the JSON while it is absent. */
  record: <Value extends { toJson(): unknown }, Key extends string | undefined = undefined>(
    type: RecordType<Value>,
    key?: Key,
  ): Field<Value | undefined, Value, ReturnType<Value['toJson']>, Key, true> => ({
    key: key as Key,
    omittable: true,
    read: (reader, name) => reader.record(name, type.fromJson),
    init: (value) => value,
    write: (value) => value?.toJson() as ReturnType<Value['toJson']> | undefined,
  }),

  /** A nested record written as null while it is absent. */
  nullableRecord: <Value extends { toJson(): unknown }>(
    type: RecordType<Value>,
  ): Field<Value | undefined, Value, ReturnType<Value['toJson']> | null> => ({
    key: undefined,
    omittable: false,
    read: (reader, name) => reader.record(name, type.fromJson),
    init: (value) => value,
    write: (value) => (value?.toJson() ?? null) as ReturnType<Value['toJson']> | null,
  }),

  /** A list of records, kept absent (not empty) and left out of the JSON when none came. */
  recordList: <Value extends { toJson(): unknown }>(
    type: RecordType<Value>,
  ): Field<
    readonly Value[] | undefined,
    readonly Value[],
    ReturnType<Value['toJson']>[],
    undefined,
    true
  > => ({
    key: undefined,
    omittable: true,
    read: (reader, name) => reader.list(name, type.fromJson),
    init: (value) => value && [...value],
    write: (value) => value?.map((element) => element.toJson() as ReturnType<Value['toJson']>),
  }),

  /** A list of records: absent reads as empty; always written. */
  recordListOrEmpty: <Value extends { toJson(): unknown }>(
    type: RecordType<Value>,
  ): Field<readonly Value[], readonly Value[], ReturnType<Value['toJson']>[]> => ({
    key: undefined,
    omittable: false,
    read: (reader, name) => reader.list(name, type.fromJson),
    init: (value) => [...(value ?? [])],
    write: (value) => value.map((element) => element.toJson() as ReturnType<Value['toJson']>),
  }),
};
