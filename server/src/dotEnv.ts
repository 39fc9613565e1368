import { existsSync } from 'node:fs';

/**
 * Reads KEY=value lines from `file` into the environment when the file exists.
 * A variable already set in the environment wins over the file, so a deployment's
 * own settings are never replaced by a forgotten .env.
 */
export function loadDotEnv(file: string): boolean {
  if (!existsSync(file)) return false;
  process.loadEnvFile(file);
  return true;
}
