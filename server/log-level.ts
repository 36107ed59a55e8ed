// The log level, from LOG_LEVEL: quiet by default (warnings and errors only); "info" adds two lines per request.
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export function logLevelFrom(value: string | undefined): LogLevel {
  if (value === undefined || value.trim() === '') return 'warn';
  const level = value.trim().toLowerCase();
  if ((LOG_LEVELS as readonly string[]).includes(level)) return level as LogLevel;
  throw new Error(`LOG_LEVEL "${value}" is not one of ${LOG_LEVELS.join(', ')}`);
}
