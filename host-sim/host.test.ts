// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHostSim } from './host.ts';

/** The host's calls as the page's bridge index lists them. */
const INDEX = [
  'nativePlay', 'nativeToggle', 'nativeStop', 'nativeRate', 'mediaMeta', 'isOnline', 'prefetch',
  'fxSet', 'reverbSupported', 'ambStop', 'saveOffline', 'hasSaved', 'recStart', 'recStop', 'recData',
  'saveImage', 'compassInfo', 'compassStart', 'compassStop', 'getLocation', 'scheduleAdhan', 'setWidgetData',
  'setTheme', 'previewAdhan', 'adhanNow', 'stopAdhan', 'adhanStatus', 'adhanTestIn', 'adhanTestCancel',
  'testNotification', 'openSys', 'openUrl', 'appVersion', 'updCheck', 'updInstall2', 'updInstall',
];

/**
 * One sim serves every test here. A null capture is passed on as it is, while leaving it out would
 * make the recorder look for the browser's own microphone.
 */
const sim = createHostSim({ version: 149, capture: null });
afterEach(() => {
  // Reset empties the log and the failing set and reinstalls the methods on the same bridge
  // object, so `sim.bridge` stays usable between tests. The page callback lives on the window,
  // outside the sim, and is removed separately.
  sim.control.reset();
  delete window.__androidBack;
});

describe('bridge', () => {
  it('offers every call of the index, and nothing else', () => {
    // Both lists are sorted because the bridge's key order only reflects how the groups are spread
    // together.
    expect(Object.keys(sim.bridge).sort()).toEqual([...INDEX].sort());
    for (const name of INDEX) expect(typeof (sim.bridge as Record<string, unknown>)[name]).toBe('function');
  });

  it('logs every call in order with its arguments, also when called detached from the bridge', () => {
    // The log reads Date.now at each call, so a spy set after the sim was created still fixes
    // every `at` to 1234.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const { bridge, control } = sim;
    bridge.setTheme!('dark');
    // Each installed wrapper closes over the log and its implementation and never uses `this`, so
    // taking it off the bridge loses nothing.
    const { adhanTestIn } = bridge;
    adhanTestIn!(10);
    bridge.adhanTestCancel!();
    bridge.setTheme!('sepia');
    expect(control.calls).toEqual([
      { method: 'setTheme', args: ['dark'], at: 1234 },
      { method: 'adhanTestIn', args: [10], at: 1234 },
      { method: 'adhanTestCancel', args: [], at: 1234 },
      { method: 'setTheme', args: ['sepia'], at: 1234 },
    ]);
    expect(control.callsOf('setTheme')).toEqual([['dark'], ['sepia']]);
    vi.restoreAllMocks();
  });

  it('a failing method records its call and then throws; a dropped one is gone until reset', () => {
    const { bridge, control } = sim;
    control.setFailing('compassStart', true);
    // The wrapper logs first, then throws before reaching the implementation, so the call is
    // recorded while the compass stays off.
    expect(() => bridge.compassStart!(1, 2)).toThrow();
    expect(control.callsOf('compassStart')).toEqual([[1, 2]]);
    expect(control.state.compass.running).toBe(false);
    control.setFailing('compassStart', false);
    bridge.compassStart!(1, 2);
    expect(control.state.compass.running).toBe(true);

    // Dropping deletes only the bridge's property. The implementation is kept apart, and reset
    // installs it again.
    control.drop('reverbSupported');
    expect('reverbSupported' in bridge).toBe(false);
    control.reset();
    expect(typeof bridge.reverbSupported).toBe('function');
    expect(control.calls).toEqual([]);
    expect(control.state.compass.running).toBe(false);
  });
});

describe('fire', () => {
  it('calls the page callback, gives back its result and logs it; a missing callback is logged as such', () => {
    window.__androidBack = () => true;
    expect(sim.control.fire('__androidBack')).toBe(true);
    delete window.__androidBack;
    // The callback is looked up by name at each fire, so the deletion shows at once: the result is
    // undefined, yet an entry is still logged.
    expect(sim.control.fire('__androidBack')).toBeUndefined();
    expect(sim.control.fired.map(({ callback, defined }) => [callback, defined])).toEqual([
      ['__androidBack', true],
      ['__androidBack', false],
    ]);
  });
});

describe('reset', () => {
  it('restores every default the tests may have changed', () => {
    const { bridge, control } = sim;
    control.setPosition({ error: 'off' });
    control.setSensor('none');
    control.setOnline(false);
    control.setVersion(1);
    control.setReverb(false);
    control.setStatus({ battery: true });
    control.setInstallOutcome('perm');
    // These two calls change state through the bridge rather than the control, so reset must undo
    // both routes.
    bridge.scheduleAdhan!('{"voice":"x"}');
    bridge.setTheme!('dark');
    control.reset();
    // Version 149 is the one given at creation, not a fixed default.
    expect(control.state).toMatchObject({
      position: { lat: 30.5766, lon: 30.7115 },
      sensor: 'rotation',
      online: null,
      version: 149,
      reverb: true,
      statusOverrides: {},
      installOutcome: 'done',
      installed: null,
      schedule: null,
      theme: null,
    });
  });
});
