export const webExportEnv: Readonly<Record<string, string>>;

export function addFontPreloads(dir: string): void;

export function declareFontFaces(dir: string): void;

export function precompress(dir: string): void;

export function writeServiceWorker(dir: string): void;
