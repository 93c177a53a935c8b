// The C library allocator's settings the server runs with, unless the environment gives its own.
// Node's worker threads each take a malloc arena of their own by default (up to eight per core),
// and the buffers their jobs free stay behind in them: a server that has read many PDF files
// holds hundreds of megabytes it no longer uses. A few shared arenas, and large blocks mapped
// apart (returned to the system as they are freed), keep its resident memory near what it uses.
export const allocatorSettings = {
  MALLOC_ARENA_MAX: '4',
  MALLOC_MMAP_THRESHOLD_: '131072',
};

/** `allocatorSettings` beneath what `env` sets itself. */
export function withAllocatorSettings(env) {
  return { ...allocatorSettings, ...env };
}
