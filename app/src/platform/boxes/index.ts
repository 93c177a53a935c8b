/** The values a box holds: what JSON can carry without nesting. */
export type BoxValue = boolean | number | string;

/** A named, persisted key-value box. Reads are synchronous; writes are visible at once. */
export interface KeyValueBox {
  read(key: string): BoxValue | undefined;
  write(key: string, value: BoxValue): void;
  /** Removes every key of this box and no other. */
  erase(): Promise<void>;
}

export { openBox } from './open_box';
