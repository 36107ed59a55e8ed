// The simulated Android host, loaded before every other script when the page is opened with ?host=sim.
import { createHostSim } from './host.ts';
import { versionCode } from './system.ts';

const sim = createHostSim({ version: versionCode(__BUILD__.VER) });
window.AndroidBridge = sim.bridge;
window.__hostSim = sim.control;
// A test prepares the host (a position, a delay, a status) before start-up's first call, not in a race with it.
if (typeof window.__hostSimSetup === 'function') window.__hostSimSetup(sim.control);
