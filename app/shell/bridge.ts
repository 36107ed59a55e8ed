// Guarded calls into the Android host. The page runs inside the app exactly when `AndroidBridge` exists; every
// method is optional, and a missing method, a throwing one or one returning junk never reaches the caller as a fault.
import type { AndroidBridgeApi, BridgeMethod } from '../types/bridge.ts';

type Args<M extends BridgeMethod> = Parameters<NonNullable<AndroidBridgeApi[M]>>;
type Result<M extends BridgeMethod> = ReturnType<NonNullable<AndroidBridgeApi[M]>>;

function bridge(): AndroidBridgeApi | undefined {
  const b = (globalThis as { AndroidBridge?: unknown }).AndroidBridge;
  return typeof b === 'object' && b !== null ? (b as AndroidBridgeApi) : undefined;
}

export function hasHost(): boolean {
  return bridge() !== undefined;
}

export function hostHas(method: BridgeMethod): boolean {
  return typeof bridge()?.[method] === 'function';
}

/** How one host call went: its answer, or why there was none (no host or method, or the method threw). */
export type HostCall<R> = { ok: true; value: R } | { ok: false; reason: 'absent' | 'threw' };

/**
 * Calls a host method and tells a void method's success apart from its failure, for callers that fall back
 * to another path when the host could not do it (the player's own audio, the update's next install call).
 */
export function tryHost<M extends BridgeMethod>(method: M, ...args: Args<M>): HostCall<Result<M>> {
  const b = bridge();
  const fn = b?.[method] as ((...a: Args<M>) => Result<M>) | undefined;
  if (typeof fn !== 'function') return { ok: false, reason: 'absent' };
  try {
    return { ok: true, value: fn.apply(b, args) };
  } catch {
    return { ok: false, reason: 'threw' };
  }
}

/** Calls a host method; undefined when there is no host, no such method, or the call failed. */
export function callHost<M extends BridgeMethod>(method: M, ...args: Args<M>): Result<M> | undefined {
  const out = tryHost(method, ...args);
  return out.ok ? out.value : undefined;
}

/** A text answer of the host, or undefined when the answer is not text. */
export function hostText<M extends BridgeMethod>(method: M, ...args: Args<M>): string | undefined {
  const out: unknown = callHost(method, ...args);
  return typeof out === 'string' ? out : undefined;
}

/** A flag answer of the host; anything but true or "true" counts as false. */
export function hostFlag<M extends BridgeMethod>(method: M, ...args: Args<M>): boolean {
  const out: unknown = callHost(method, ...args);
  return out === true || out === 'true';
}

/** A JSON record answer of the host, or undefined when it is missing or not a JSON object. */
export function hostRecord<M extends BridgeMethod>(method: M, ...args: Args<M>): Record<string, unknown> | undefined {
  const text = hostText(method, ...args);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
