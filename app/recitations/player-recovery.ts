// The silent recovery of a failed track: how long to wait, and where the next try runs.

/** Tries after which a track is given up until it is started again. */
export const MAX_CYCLES = 8;
/** Network checks while offline (three minutes), and the time between them. */
export const MAX_WAITS = 45;
export const WAIT_MS = 4000;
const STEP_MS = 1200;
const MAX_DELAY_MS = 6000;

/** The pause before try `cyc`: 1.2 s more for each try, at most 6 s. */
export function retryDelay(cyc: number): number {
  return Math.min(STEP_MS * cyc, MAX_DELAY_MS);
}

/** Odd tries go to the host's player when there is one; even tries, and every try without a host, run in the page. */
export function retryOnHost(cyc: number, hostPlayer: boolean): boolean {
  return hostPlayer && cyc % 2 === 1;
}

/** The address of an in-page try: a distinct address per try, so no cached failure answers it. */
export function retryUrl(base: string, cyc: number): string {
  return `${base}?r=${cyc}`;
}
