// Faults of the local media service set by one test file. Other files run beside it against the same service,
// so a file takes back only the faults it set.
import { afterEach } from 'vitest';
import { baseUrl } from './harness.ts';

const faulted: string[] = [];

afterEach(async () => {
  for (const path of faulted.splice(0)) await fetch(`${baseUrl()}/__media/fault?path=${encodeURIComponent(path)}`, { method: 'DELETE' });
});

/** Makes the service answer `path` as `fault` says (status, delay, cut-off, times) until the test ends. */
export async function mediaFault(path: string, fault: Record<string, number>): Promise<void> {
  faulted.push(path);
  await fetch(`${baseUrl()}/__media/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, ...fault }) });
}
