import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { chooseDropOff, newBookingScreen, signedInPassenger } from './booking';
import { answerPopup, fleetPace, journeyScreen, pushPassesEverySecond } from './journey';

/**
 * A new passenger books a Cab for now from the journey screen, from the airport to Paddington, with no
 * incentive; dispatch then searches for as long as the test needs (the fleet leaves it alone). Passes
 * come every second or two. Returns the booking's id.
 */
export async function cabSearchedFor(page: Page): Promise<string> {
  await signedInPassenger(page);
  await pushPassesEverySecond(page);
  await journeyScreen(page).getByTestId('journey-next').click();
  await chooseDropOff(page, 'Oxfo', 'Oxford Street, Paddington');
  await newBookingScreen(page).getByTestId('book-now').click();
  const booked = await answerPopup(page);
  const id = /Your Booking ID is (\d+)$/.exec(booked.message)?.[1] ?? '';
  expect(id, booked.message).not.toBe('');
  await fleetPace(page, id, 0);
  return id;
}
