// The log of every bridge call and every callback the host makes into the page.
import type { HostCallbackName } from '../app/types/bridge.ts';
import type { CallRecord, FiredRecord } from './types.ts';

export interface CallLog {
  calls: CallRecord[];
  fired: FiredRecord[];
  add(method: string, args: readonly unknown[]): void;
  callsOf(method: string): unknown[][];
  /** Calls the page's global callback when it is defined and gives back its result; a throw reaches the caller. */
  fire(callback: HostCallbackName, ...args: unknown[]): unknown;
  clear(): void;
}

export function createCallLog(now: () => number = () => Date.now()): CallLog {
  const calls: CallRecord[] = [];
  const fired: FiredRecord[] = [];
  return {
    calls,
    fired,
    add(method, args) {
      calls.push({ method, args: [...args], at: now() });
    },
    callsOf(method) {
      return calls.filter((c) => c.method === method).map((c) => c.args);
    },
    fire(callback, ...args) {
      const fn: unknown = (globalThis as Record<string, unknown>)[callback];
      const defined = typeof fn === 'function';
      fired.push({ callback, args, defined, at: now() });
      return defined ? (fn as (...a: unknown[]) => unknown)(...args) : undefined;
    },
    clear() {
      calls.length = 0;
      fired.length = 0;
    },
  };
}
