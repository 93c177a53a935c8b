// Loaded into a benchmark's server process with `--import`: writes the process's memory use as
// JSON into MEMORY_REPORT_FILE every few moments, replacing the last, so that the benchmark can
// tell the resident memory of the JavaScript heaps from what the threads and native buffers hold.
import { renameSync, writeFileSync } from 'node:fs';

const file = process.env.MEMORY_REPORT_FILE;
const intervalMs = 50;

if (file) {
  const report = () => {
    writeFileSync(`${file}.next`, JSON.stringify(process.memoryUsage()));
    renameSync(`${file}.next`, file);
  };
  report();
  setInterval(report, intervalMs).unref();
}
