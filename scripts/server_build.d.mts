export const compiledServer: string;

export function ensureServerBuild(options?: { log?: (message: string) => void }): Promise<boolean>;
