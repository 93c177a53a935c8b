export const allocatorSettings: Readonly<Record<string, string>>;

export function withAllocatorSettings(
  env: Record<string, string | undefined>,
): Record<string, string | undefined>;
