// The backend's settings from the environment.
import { resolve } from 'node:path';
import type { UgcSettings } from './open.ts';

/**
 * VELQAN_DATA_DIR (default ./var under the project), DATABASE_URL (PostgreSQL when set), and
 * VELQAN_CORS_ORIGINS: a comma-separated list of the other origins whose pages may call the backend.
 */
export function ugcSettingsFrom(env: NodeJS.ProcessEnv, root: string): UgcSettings {
  const origins = (env.VELQAN_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) throw new Error(`VELQAN_CORS_ORIGINS: "${origin}" is not an origin (scheme://host[:port])`);
  }
  const url = env.DATABASE_URL?.trim();
  return {
    dataDir: resolve(root, env.VELQAN_DATA_DIR?.trim() || 'var'),
    ...(url ? { databaseUrl: url } : {}),
    corsOrigins: origins,
  };
}
