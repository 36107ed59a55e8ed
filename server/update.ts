// The update manifest "/version.json" and the package it names, both from the server's update setting: the
// package file's size and digests are computed from the file itself when the server starts, so they always match
// what is served.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { UpdateManifest } from '../app/types/update.ts';

export interface UpdateSetting {
  versionCode: number;
  versionName?: string;
  notes?: string;
  /** The package file on this machine. */
  file: string;
}

export const MANIFEST_PATH = '/version.json';
const PACKAGE_DIR = '/update/';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The setting from the environment: UPDATE_PACKAGE (the file), UPDATE_VERSION_CODE, UPDATE_VERSION_NAME, UPDATE_NOTES. */
export function updateSettingFromEnv(env: NodeJS.ProcessEnv): UpdateSetting | null {
  const file = env.UPDATE_PACKAGE;
  if (!file) return null;
  return {
    file,
    versionCode: Number(env.UPDATE_VERSION_CODE),
    ...(env.UPDATE_VERSION_NAME ? { versionName: env.UPDATE_VERSION_NAME } : {}),
    ...(env.UPDATE_NOTES ? { notes: env.UPDATE_NOTES } : {}),
  };
}

/** The manifest and the package's bytes; a setting that cannot be published stops the server at its start. */
export function publishedUpdate(setting: UpdateSetting): { manifest: UpdateManifest; body: Buffer; name: string } {
  if (!Number.isSafeInteger(setting.versionCode) || setting.versionCode <= 0) {
    throw new Error(`update: version code ${String(setting.versionCode)} is not a positive whole number`);
  }
  const body = readFileSync(setting.file);
  if (body.length === 0) throw new Error(`update: ${setting.file} is empty`);
  const name = basename(setting.file);
  const manifest: UpdateManifest = {
    versionCode: setting.versionCode,
    ...(setting.versionName ? { versionName: setting.versionName } : {}),
    ...(setting.notes ? { notes: setting.notes } : {}),
    apk: `${PACKAGE_DIR}${encodeURIComponent(name)}`,
    size: body.length,
    md5: createHash('md5').update(body).digest('hex'),
    sha256: createHash('sha256').update(body).digest('hex'),
  };
  return { manifest, body, name };
}

/** Without a setting, no update is published: the manifest is not found. */
export function registerUpdate(app: FastifyInstance, setting: UpdateSetting | null | undefined): void {
  const published = setting ? publishedUpdate(setting) : null;
  app.get(MANIFEST_PATH, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    if (!published) return reply.code(404).send({ error: 'no update published' });
    return published.manifest;
  });
  if (!published) return;
  app.get<{ Params: { name: string } }>(`${PACKAGE_DIR}:name`, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    if (req.params.name !== published.name) return reply.code(404).send({ error: 'no such package' });
    return reply.type(PACKAGE_TYPE).send(published.body);
  });
}
