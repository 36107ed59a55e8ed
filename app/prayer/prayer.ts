// Entry of the prayer bundle: publishes the calculation as the global `Prayer`, before the shell loads.
import type { PrayerApi } from '../types/prayer.ts';
import { METHODS, NAMES, compute, toDate } from './calc.ts';

const api: PrayerApi = { compute, METHODS, NAMES, toDate };
globalThis.Prayer = api;
