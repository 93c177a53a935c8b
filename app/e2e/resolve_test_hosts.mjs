// Loaded into the server of the browser tests: names under the reserved ".test" domain resolve
// to this machine, so that a page served by a test has an address the app accepts (the app's
// address check wants a host name, and the machine has no other name with such an ending).
import dns from 'node:dns/promises';
import { syncBuiltinESMExports } from 'node:module';

const systemLookup = dns.lookup;
const loopback = { address: '127.0.0.1', family: 4 };

dns.lookup = (host, options) => {
  if (!String(host).endsWith('.test')) return systemLookup(host, options);
  return Promise.resolve(options?.all ? [loopback] : loopback);
};
syncBuiltinESMExports();
