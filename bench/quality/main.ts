import { benchQuality } from './quality';

await benchQuality(process.argv.includes('--misses'));
