export function addFontPreloads(dir: string): void;

export function precompress(dir: string): void;
