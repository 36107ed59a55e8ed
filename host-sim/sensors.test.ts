// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostSim } from './host.ts';
import { FIRST_HEADING_MS, HEADING_EVERY_MS, LOCATION_MS } from './sensors.ts';

/**
 * Steps a fake clock through the compass and position calls, made on the bridge and steered by the
 * control, and reads the answers from callbacks placed on `window`. Hosts made by `sim` are kept
 * in this list until the cleanup resets them, because a running compass holds a listener on the
 * `document` that the tests share.
 */
const made: Array<ReturnType<typeof createHostSim>> = [];
function sim() {
  const s = createHostSim({ version: 149, capture: null });
  made.push(s);
  return s;
}

/**
 * The property is configurable so that a later call can redefine it. It has to change before the
 * event goes out, because the host's listener reads `document.hidden` while handling it.
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `splice(0)` empties the list as it hands over the hosts, so a later cleanup does not reset
  // them again. The reset runs while the fake clock that made the timers is still in place.
  for (const s of made.splice(0)) s.control.reset();
  vi.useRealTimers();
  delete window.__onLocation;
  delete window.__onHeading;
  delete window.__compassPaused;
});

describe('position', () => {
  it('answers each request later, with the position current at answer time, in the record form the page reads', () => {
    const { bridge, control } = sim();
    const answers: unknown[] = [];
    window.__onLocation = (json) => answers.push(JSON.parse(json));

    bridge.getLocation!();
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(LOCATION_MS);
    expect(answers).toEqual([{ lat: 30.5766, lon: 30.7115, accuracy: 12 }]);

    // The answer is built when the timer fires, so a move made after the request is still what the
    // page gets. London has no accuracy, and an undefined field drops out of the JSON.
    bridge.getLocation!();
    control.setPosition({ lat: 51.51, lon: -0.13, label: 'London' });
    vi.advanceTimersByTime(LOCATION_MS);
    control.setPosition({ error: 'denied' });
    bridge.getLocation!();
    vi.advanceTimersByTime(LOCATION_MS);
    expect(answers.slice(1)).toEqual([{ lat: 51.51, lon: -0.13, label: 'London' }, { err: 'denied' }]);
  });

  it('answers after the delay a test chose, never when it chose none, and with a raw text as it is', () => {
    const { bridge, control } = sim();
    const answers: string[] = [];
    window.__onLocation = (json) => answers.push(json);
    control.setLocationDelay(5_000);
    bridge.getLocation!();
    vi.advanceTimersByTime(4_999);
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(answers).toHaveLength(1);

    // Null makes the request return before any timer is set.
    control.setLocationDelay(null);
    bridge.getLocation!();
    vi.advanceTimersByTime(60_000);
    expect(answers).toHaveLength(1);

    // Zero still goes through a timer, unlike null, and stepping the clock by 0 ms runs it.
    control.setLocationDelay(0);
    control.setLocationRaw('not json');
    bridge.getLocation!();
    vi.advanceTimersByTime(0);
    expect(answers.at(-1)).toBe('not json');
    // The reset has to drop the raw text as well as the delay: with the text kept, the
    // `JSON.parse` below would throw.
    control.reset();
    bridge.getLocation!();
    vi.advanceTimersByTime(LOCATION_MS);
    expect(JSON.parse(answers.at(-1)!)).toMatchObject({ lat: 30.5766 });
  });

  it('a second request before the answer is answered once', () => {
    const { bridge } = sim();
    const onLocation = vi.fn();
    window.__onLocation = onLocation;
    bridge.getLocation!();
    vi.advanceTimersByTime(LOCATION_MS - 1);
    // This request comes 1 ms before the first answer is due. Both use the same slot, and the
    // three further delays leave time for a surplus answer to show.
    bridge.getLocation!();
    vi.advanceTimersByTime(LOCATION_MS * 3);
    expect(onLocation).toHaveBeenCalledTimes(1);
  });
});

describe('compass', () => {
  it('delivers the heading soon after the start and then steadily, until stopped', () => {
    const { bridge, control } = sim();
    const headings: Array<[number, number | undefined]> = [];
    window.__onHeading = (h, acc) => headings.push([h, acc]);

    expect(bridge.compassInfo!()).toBe('rotation');
    bridge.compassStart!(30.5766, 30.7115);
    expect(control.state.compass).toMatchObject({ running: true, lat: 30.5766, lon: 30.7115 });
    vi.advanceTimersByTime(FIRST_HEADING_MS);
    expect(headings).toEqual([[0, 3]]);

    control.setHeading(131, 1);
    expect(headings.at(-1)).toEqual([131, 1]);
    // The clock goes from 30 to 530 ms and passes the ticks at 250 and 500, hence two more
    // headings.
    vi.advanceTimersByTime(HEADING_EVERY_MS * 2);
    expect(headings.slice(2)).toEqual([
      [131, 1],
      [131, 1],
    ]);

    bridge.compassStop!();
    // A stopped compass stores the reading without delivering it, so the count stays at 1 + 1 + 2
    // = 4. The accuracy left out here keeps its last value, 1.
    control.setHeading(140);
    vi.advanceTimersByTime(HEADING_EVERY_MS * 4);
    expect(headings).toHaveLength(4);
    expect(control.state.heading).toEqual({ degrees: 140, accuracy: 1 });
  });

  it('a restart keeps one stream of headings', () => {
    const { bridge } = sim();
    const onHeading = vi.fn();
    window.__onHeading = onHeading;
    bridge.compassStart!(0, 0);
    bridge.compassStart!(0, 0);
    // One stream gives the early heading at 30 ms and the tick at 250 ms. A second stream left
    // running would make it four.
    vi.advanceTimersByTime(HEADING_EVERY_MS);
    expect(onHeading).toHaveBeenCalledTimes(2);
  });

  it('without a sensor answers "none" and refuses to start', () => {
    const { bridge, control } = sim();
    control.setSensor('none');
    expect(bridge.compassInfo!()).toBe('none');
    // The throw comes before `state.compass` is written, so a refused start leaves it not running.
    expect(() => bridge.compassStart!(0, 0)).toThrow();
    expect(control.state.compass.running).toBe(false);
  });

  it('pauses in the background, tells the page, and resumes on return', () => {
    const { bridge } = sim();
    const onHeading = vi.fn();
    const onPaused = vi.fn();
    window.__onHeading = onHeading;
    window.__compassPaused = onPaused;
    bridge.compassStart!(0, 0);
    vi.advanceTimersByTime(FIRST_HEADING_MS);

    setHidden(true);
    expect(onPaused).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(HEADING_EVERY_MS * 4);
    expect(onHeading).toHaveBeenCalledTimes(1);

    setHidden(false);
    // Returning restarts only the steady ticker, so the next heading takes a full interval and
    // there is no early one.
    vi.advanceTimersByTime(HEADING_EVERY_MS);
    expect(onHeading).toHaveBeenCalledTimes(2);

    bridge.compassStop!();
    // Stopping removed the visibility listener, so hiding the page now reports no second pause.
    setHidden(true);
    expect(onPaused).toHaveBeenCalledTimes(1);
    setHidden(false);
  });
});
