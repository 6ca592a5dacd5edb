import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { configFileFor } from '../app/config/loadConfigFile';
import type { ConfigFile } from '../app/config/ConfigFile';

export interface LocalPorts {
  port: number;
  couchPort: number;
}

/**
 * These must equal the ports in the development configuration, since an address on any other port
 * is left as it stands.
 */
export const DEFAULT_PORTS: LocalPorts = { port: 8710, couchPort: 5984 };

/**
 * The development configuration moved to other local ports: the app is built against it and the
 * simulator answers at it. Returns the file written.
 */
export function writeLocalConfig(ports: LocalPorts, file: string): string {
  const base = JSON.parse(readFileSync(configFileFor('development', ''), 'utf8')) as ConfigFile;
  const api = base.constants.APIService;
  const move = (address: string, to: number) => {
    const url = new URL(address);
    url.port = String(to);
    return url.toString();
  };
  for (const key of Object.keys(api) as Array<keyof typeof api>) {
    const value = api[key];
    // Service addresses and the push socket's: http(s) and ws(s) alike.
    if (typeof value !== 'string' || !/^(http|ws)s?:/.test(value)) continue;
    const port = new URL(value).port;
    if (port === String(DEFAULT_PORTS.port)) (api[key] as string) = move(value, ports.port);
    else if (port === String(DEFAULT_PORTS.couchPort)) (api[key] as string) = move(value, ports.couchPort);
  }
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(base, null, 2));
  return file;
}
