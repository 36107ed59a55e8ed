// The schedule payload `scheduleAdhan` is handed: fourteen days of times and every setting that shapes the alarms.
import type { PrayerTimes } from '../types/prayer.ts';
import type { AdhanFlags, IqamaMinutes, PreMinutes, Settings } from '../types/state.ts';
import { ADHAN_KEYS } from '../shell/text.ts';

export const SCHEDULE_DAYS = 14;

export interface SchedulePayload {
  days: PrayerTimes[];
  adhan: AdhanFlags;
  preMin: PreMinutes;
  vibrate: boolean;
  method: string;
  city: string;
  lat: number;
  lon: number;
  voice: string;
  iqama: boolean;
  iqamaMin: IqamaMinutes;
}

/** The payload in the host's field order; the prayer records are copied in prayer order. */
export function schedulePayload(days: PrayerTimes[], s: Settings, city: string): SchedulePayload {
  const adhan = {} as AdhanFlags;
  const iqamaMin = {} as IqamaMinutes;
  for (const k of ADHAN_KEYS) {
    adhan[k] = s.adhan[k] === true;
    iqamaMin[k] = s.iqamaMin[k];
  }
  return {
    days,
    adhan,
    preMin: s.preMin,
    vibrate: s.vibrate,
    method: s.method,
    city,
    lat: s.lat,
    lon: s.lon,
    voice: s.adhanVoice,
    iqama: s.iqama,
    iqamaMin,
  };
}
