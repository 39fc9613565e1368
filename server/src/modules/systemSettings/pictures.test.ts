import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { anotherPool, freshDatabase } from '../../../test/helpers.ts';
import { buildApp } from '../../app.ts';
import { testConfig } from '../../config.ts';
import { DEFAULT_SYSTEM_SETTINGS, writeSystemSettings } from '../appInfo/index.ts';
import { png } from './testPictures.ts';

// Pictures that an earlier version kept as files in the uploads folder move into
// the database when the server starts, so that every process serves them.

const onPostgres = process.env.TEST_DB_ENGINE === 'postgres';
const apps: FastifyInstance[] = [];
let folder = '';
afterAll(async () => {
  for (const app of apps) await app.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('pictures in the uploads folder of an earlier version', () => {
  it('move in at start, once, with two processes starting together, and keep their addresses', async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'rovika-uploads-'));
    await mkdir(path.join(folder, 'branding'));
    const logo = png(300, 100);
    const name = `${'ab'.repeat(16)}.png`;
    const leftover = `${'cd'.repeat(16)}.png`;
    await writeFile(path.join(folder, 'branding', name), logo);
    await writeFile(path.join(folder, 'branding', leftover), png(10, 10));
    const database = await freshDatabase();
    const logoUrl = `/uploads/branding/${name}`;
    await writeSystemSettings(database.db, {
      ...DEFAULT_SYSTEM_SETTINGS,
      logo_url: logoUrl,
      logo_wide: true,
    });

    // On PostgreSQL two processes, each with its own pool; on the embedded
    // database the one process's two starts share it.
    const config = testConfig({ UPLOADS_DIR: folder });
    const second = onPostgres ? await anotherPool(database) : database;
    const started = await Promise.allSettled([
      buildApp(config, { database }),
      buildApp(config, { database: second }),
    ]);
    for (const start of started) if (start.status === 'fulfilled') apps.push(start.value);
    expect(started.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled']);

    expect(existsSync(path.join(folder, 'branding', name))).toBe(false);
    // A file that no setting shows is nobody's picture: it is left alone.
    expect(existsSync(path.join(folder, 'branding', leftover))).toBe(true);
    for (const app of apps) {
      const served = await app.inject({ method: 'GET', url: logoUrl });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.rawPayload.equals(logo)).toBe(true);
    }
    const rows = await database.db.selectFrom('uploaded_pictures').select('name').execute();
    expect(rows.map((r) => r.name)).toEqual([name]);
  });
});
