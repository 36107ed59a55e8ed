import type { PrayerKey } from './state.ts';

export interface Method {
  name: string;
  fajr: number;
  isha: number;
  maghrib: number;
  ishaInterval: number;
}

/** Times in whole minutes after local midnight of the day, or null when the sun never gets there. */
export interface PrayerTimes {
  fajr: number | null;
  sunrise: number | null;
  dhuhr: number | null;
  asr: number | null;
  maghrib: number | null;
  isha: number | null;
  method: string;
}

export interface PrayerApi {
  compute(date: Date, lat: number, lon: number, tz: number, method: string): PrayerTimes;
  METHODS: Record<string, Method>;
  NAMES: Record<PrayerKey, string>;
  toDate(date: Date, minutes: number): Date;
}

export interface Schedule {
  today: PrayerTimes;
  tomorrow: PrayerTimes;
  next: PrayerKey | null;
  nextAt: number | null;
  countdown: number | null;
}
