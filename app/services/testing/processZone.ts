import { afterEach, beforeEach } from 'vitest';

/**
 * Runs the tests of the enclosing block with the process in the given zone: a visitor's phone that
 * keeps its home zone, or a server kept in UTC. Node follows a change of TZ at once. Times in such
 * tests carry their offset.
 */
export function inProcessZone(zone: string): void {
  let kept: string | undefined;
  beforeEach(() => {
    kept = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (kept === undefined) delete process.env.TZ;
    else process.env.TZ = kept;
  });
}
