/**
 * What the success envelope's "data" holds for each operation. Each kind reads the decoded data
 * strictly (a `MalformedJsonError` names a faulty value) and gives back the JSON it stands for,
 * written in its record's own key order: the wire form both sides agree on.
 */
import { describeValue, MalformedJsonError, readList } from '../network_models/json_reader';
import {
  readFields,
  valuesOf,
  writeFields,
  type Fields,
  type JsonOf,
  type RecordType,
} from '../network_models/wire_record';

export interface AnswerData<Json> {
  readonly read: (data: unknown) => Json;
}

type JsonOfRecord<Value extends { toJson(): unknown }> = ReturnType<Value['toJson']>;

/** One record. */
export function recordAnswer<Value extends { toJson(): unknown }>(
  type: RecordType<Value>,
): AnswerData<JsonOfRecord<Value>> {
  return { read: (data) => type.fromJson(data).toJson() as JsonOfRecord<Value> };
}

/** A list of records, in order. */
export function recordListAnswer<Value extends { toJson(): unknown }>(
  type: RecordType<Value>,
): AnswerData<JsonOfRecord<Value>[]> {
  return {
    read: (data) =>
      readList(data, (element) => type.fromJson(element).toJson() as JsonOfRecord<Value>),
  };
}

/** A plain object whose fields are all written as they are; described by a field table. */
export function fieldsAnswer<F extends Fields>(fields: F): AnswerData<JsonOf<F>> {
  return { read: (data) => writeFields(fields, valuesOf(fields, readFields(fields, data))) };
}

/** Nothing beyond the success itself: the data is null. */
export const nullAnswer: AnswerData<null> = {
  read: (data) => {
    if (data !== null) throw new MalformedJsonError([], 'null', describeValue(data));
    return null;
  },
};
