/*
 * Checks that loadDotEnv fills in missing variables without replacing those already set, and that
 * it returns false when the file is absent.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadDotEnv } from './dotEnv.ts';

const keys = ['ROVIKA_DOTENV_NEW', 'ROVIKA_DOTENV_SET'];
// Loaded values land in this process's real environment; left there, ROVIKA_DOTENV_NEW from the
// first case would fail the second case's undefined check.
afterEach(() => keys.forEach((key) => delete process.env[key]));

describe('loading .env', () => {
  it('adds what the environment lacks and keeps what it already has', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'rovika-env-')), '.env');
    writeFileSync(file, '# settings\nROVIKA_DOTENV_NEW=from-file\nROVIKA_DOTENV_SET=from-file\n');
    process.env.ROVIKA_DOTENV_SET = 'from-shell';
    expect(loadDotEnv(file)).toBe(true);
    expect(process.env.ROVIKA_DOTENV_NEW).toBe('from-file');
    expect(process.env.ROVIKA_DOTENV_SET).toBe('from-shell');
  });

  it('does nothing without a file', () => {
    expect(loadDotEnv(path.join(tmpdir(), 'no-such-dir-rovika', '.env'))).toBe(false);
    expect(process.env.ROVIKA_DOTENV_NEW).toBeUndefined();
  });
});
