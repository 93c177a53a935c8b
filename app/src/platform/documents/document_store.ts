/** A file stored on the device, as downloads hand it back. */
export interface LocalFile {
  uri: string;
  name: string;
}

/**
 * The folder that downloaded documents and images live in, directly under their names. Names
 * handed in are always plain file names: `Api` makes them so before any lookup or write.
 */
export interface DocumentStore {
  /** The stored file of this name, or undefined when there is none. */
  find(name: string): Promise<LocalFile | undefined>;
  /** Creates or replaces the file of this name with `bytes`. */
  write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<LocalFile>;
}
