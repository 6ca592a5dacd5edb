import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { parseConfigFile, type ConfigFile } from './ConfigFile.ts';

const configDir = path.dirname(fileURLToPath(import.meta.url));

/** The file a build mode reads: production.json for production, development.json otherwise. */
export function configFileFor(mode: string, override = process.env.APP_CONFIG): string {
  if (override) return path.resolve(override);
  return path.join(configDir, mode === 'production' ? 'production.json' : 'development.json');
}

/** Reads and checks the configuration file of a build (Node only: the build and the simulator use it). */
export function loadConfigFile(mode: string, override?: string): ConfigFile {
  const file = configFileFor(mode, override);
  const raw = JSON.parse(readFileSync(file, 'utf8')) as {
    constants?: { APIService?: Record<string, unknown> };
  };
  // The Maps key is a deployment's secret: it comes from the build's environment, not the repository.
  const key = process.env.GOOGLE_MAPS_KEY;
  if (key && raw.constants?.APIService) raw.constants.APIService.googleMapsKey = key;
  return parseConfigFile(raw, mode);
}
