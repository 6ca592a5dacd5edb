/*
 * Finds side menu entries whose state has no view in SCREEN_VIEWS, and expects none.
 */
import { expect, it } from 'vitest';
import { DRAWER_ENTRIES } from '../controllers/MenuCtrl';
import { SCREEN_VIEWS } from './screens';

it('every entry of the side menu opens a screen the app routes', () => {
  // Comparing the filtered list with an empty one makes a failure print the offending entries.
  expect(DRAWER_ENTRIES.filter((entry) => !(entry.state in SCREEN_VIEWS))).toEqual([]);
});
