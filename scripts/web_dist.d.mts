export function addFontPreloads(dir: string): void;

export function precompress(dir: string): void;

export function writeServiceWorker(dir: string): void;
