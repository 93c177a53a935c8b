/**
 * Strict reading of decoded JSON objects into records. Nothing is coerced: a value of the wrong
 * JSON type fails the whole record with a `MalformedJsonError` that names where it sits, for
 * example "latestMessage.webSearchReferences.results[0].meta_url.favicon". A missing key and a
 * JSON null both read as absent (`undefined`).
 */

type JsonPath = readonly (string | number)[];

/** How an error names the value it found. */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return `a value of type ${typeof value}`;
  }
}

function formatPath(path: JsonPath): string {
  return path
    .map((segment, index) =>
      typeof segment === 'number' ? `[${segment}]` : index === 0 ? segment : `.${segment}`,
    )
    .join('');
}

export class MalformedJsonError extends TypeError {
  constructor(
    /** Keys and list positions from the record read down to the faulty value. */
    readonly path: JsonPath,
    readonly expected: string,
    readonly found: string,
  ) {
    super(
      path.length === 0
        ? `Expected ${expected}, found ${found}.`
        : `"${formatPath(path)}" must be ${expected}, found ${found}.`,
    );
    this.name = 'MalformedJsonError';
  }

  /** The same fault seen from an enclosing value, `outer` being the path down to this one. */
  within(outer: JsonPath): MalformedJsonError {
    return new MalformedJsonError([...outer, ...this.path], this.expected, this.found);
  }
}

/** Runs `read`, placing any fault it reports under `path`. */
function readWithin<T>(path: JsonPath, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof MalformedJsonError) throw error.within(path);
    throw error;
  }
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a JSON array element by element, naming the position of a faulty element. */
export function readList<T>(json: unknown, readElement: (element: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new MalformedJsonError([], 'an array', describeValue(json));
  return json.map((element, index) => readWithin([index], () => readElement(element)));
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

function requireType<T>(matches: (value: unknown) => value is T, expected: string) {
  return (value: unknown): T => {
    if (!matches(value)) throw new MalformedJsonError([], expected, describeValue(value));
    return value;
  };
}

export class JsonReader {
  private constructor(private readonly json: Readonly<Record<string, unknown>>) {}

  /** Starts reading a record; fails unless `json` is a JSON object. */
  static of(json: unknown): JsonReader {
    if (!isObject(json)) throw new MalformedJsonError([], 'a JSON object', describeValue(json));
    return new JsonReader(json);
  }

  string(key: string): string | undefined {
    return this.scalar(key, isString, 'a string or null');
  }

  number(key: string): number | undefined {
    return this.scalar(key, isNumber, 'a number or null');
  }

  boolean(key: string): boolean | undefined {
    return this.scalar(key, isBoolean, 'a boolean or null');
  }

  stringList(key: string): string[] | undefined {
    return this.list(key, requireType(isString, 'a string'));
  }

  numberList(key: string): number[] | undefined {
    return this.list(key, requireType(isNumber, 'a number'));
  }

  /** A nested record, read only when the key holds a value. */
  record<T>(key: string, read: (json: unknown) => T): T | undefined {
    const value = this.value(key);
    return value === undefined ? undefined : readWithin([key], () => read(value));
  }

  list<T>(key: string, readElement: (element: unknown) => T): T[] | undefined {
    return this.record(key, (value) => readList(value, readElement));
  }

  private value(key: string): unknown {
    const value = Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
    return value === null ? undefined : value;
  }

  private scalar<T>(
    key: string,
    matches: (value: unknown) => value is T,
    expected: string,
  ): T | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!matches(value)) throw new MalformedJsonError([key], expected, describeValue(value));
    return value;
  }
}
