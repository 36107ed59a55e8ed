// The build's values: config/build.json, each overridable by an environment variable of the same name.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildValues } from '../../app/types/build.ts';

export function buildValues(root: string, env: NodeJS.ProcessEnv = process.env): BuildValues {
  const file = JSON.parse(readFileSync(join(root, 'config/build.json'), 'utf8')) as BuildValues;
  const out = { ...file };
  for (const key of Object.keys(file) as Array<keyof BuildValues>) {
    const override = env[key];
    if (typeof override === 'string' && override !== '') out[key] = override;
  }
  return out;
}
