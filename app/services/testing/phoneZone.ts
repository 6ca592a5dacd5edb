import { afterEach, beforeEach } from 'vitest';

/**
 * Runs the tests of the enclosing block on a phone that keeps another zone than the service's, as a
 * visitor's phone does: Node follows a change of TZ at once. Times in such tests carry their offset.
 */
export function onPhoneInZone(zone: string): void {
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
