/*
 * Checks how SIM_SPEED and SIM_SEED become fleet settings: an empty variable counts as unset and
 * leaves its key out.
 */
import { describe, expect, it } from 'vitest';
import { fleetSettingsOf } from './stack';

describe('the fleet settings from the environment', () => {
  it.each([
    [{}, {}],
    [{ SIM_SPEED: '', SIM_SEED: '' }, {}],
    [
      { SIM_SPEED: '20', SIM_SEED: '7' },
      { speed: 20, seed: 7 },
    ],
    [{ SIM_SPEED: '0.5' }, { speed: 0.5 }],
  ])('reads %o as %o', (env, settings) => {
    expect(fleetSettingsOf(env)).toEqual(settings);
  });

  it.each([{ SIM_SPEED: '0' }, { SIM_SPEED: 'fast' }, { SIM_SPEED: '5000' }, { SIM_SEED: '1.5' }])(
    'refuses %o rather than run at another pace',
    (env) => {
      // Both error messages name their variable, so the pattern tells a refusal from an unrelated
      // error.
      expect(() => fleetSettingsOf(env)).toThrow(/SIM_(SPEED|SEED)/);
    },
  );
});
