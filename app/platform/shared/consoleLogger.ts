/*
 * Writes log lines to the browser console, each led by the prefix in brackets.
 */
import type { Logger } from '../Platform';

export function createConsoleLogger(prefix = 'kivo'): Logger {
  return {
    debug: (text) => console.debug(`[${prefix}] ${text}`),
    info: (text) => console.info(`[${prefix}] ${text}`),
    error: (text) => console.error(`[${prefix}] ${text}`),
  };
}
