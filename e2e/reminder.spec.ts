/*
 * Checks the reminder that comes 15 minutes before a later pickup, in three settings: browser
 * notifications, a phone that draws them itself, and a passenger who refuses them. Scripts added
 * before the app loads record or replace parts of the browser's Notification API, and the tests
 * read the results back out of the page. The first two tests install a page clock and jump it by
 * hours. Pickups are rounded up to a whole minute, and the expected reminder times are worked out
 * from them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { closeAlert } from './accounts';
import { alertShown } from './signin';
import { newPassenger } from './newPassenger';
import { expectSignInScreen, onDevice, openDevice } from './device';
import { signIn } from './signin';
import { serviceDateTime } from './zones';
import {
  answerConfirm,
  bookAtService,
  chooseDropOff,
  newBookingScreen,
  openBookingDetail,
  openBookings,
  openNewBooking,
  pickLater,
  signedInPassenger,
} from './booking';

/**
 * Milliseconds, as in Date.now() and the page clock.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;

/** The browser's notifications as the page makes them, kept for the test to read and tap. */
declare global {
  interface Window {
    __shownNotifications?: Array<{ title: string; body: string; notification: Notification }>;
  }
}

/**
 * Call this before the page's first load: an init script runs in documents opened afterwards. A
 * new document starts again with an empty list.
 */
async function recordNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: NonNullable<Window['__shownNotifications']> = [];
    window.__shownNotifications = shown;
    // Extending the real class keeps a genuine Notification in the list, so the click handler the
    // app puts on it can be called later.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '', notification: this });
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: () => Real.requestPermission() });
    window.Notification = Recorded;
  });
}

/**
 * Leaves out the Notification object, which cannot be carried out of the page as plain data. Gives
 * an empty list where no recorder was installed.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() => (window.__shownNotifications ?? []).map(({ title, body }) => ({ title, body })));

/** The reminders the app has asked the browser to show, by booking and time. */
const heldReminders = (page: Page) =>
  page.evaluate(async () =>
    (await window.kivoDevTools!.services.platform.reminders.held())
      .map(({ bookingId, at }) => ({ bookingId, at }))
      .sort((a, b) => a.at - b.at),
  );

/** Moves the page's clock on to the instant given, firing the timers due on the way. */
async function clockTo(page: Page, at: number): Promise<void> {
  // Read from the page, because after a jump its clock is hours ahead of the test's own.
  // fastForward fires a due timer at most once, so a repeating poll does not run for all the time
  // skipped.
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(at - now);
}

/** Books a Cab to Kings Cross at the given time through the new booking screen; its id. */
async function bookLater(page: Page, at: number): Promise<string> {
  await openNewBooking(page);
  await chooseDropOff(page, 'Kent', 'Kent Street, Kings Cross');
  await pickLater(page, at);
  await newBookingScreen(page).getByTestId('book-now').click();
  const { title, message } = await closeAlert(page);
  expect(title).toBe('Trip Booked');
  // The id is the digits that end the alert's message: "Your Booking ID is 42" gives "42". A
  // message of another form gives an empty string, not an error.
  return /Your Booking ID is (\d+)$/.exec(message)?.[1] ?? '';
}

test('a reminder comes 15 minutes before a later pickup, moves with an edit, goes with a cancel, and opens its booking', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await recordNotifications(page);
  // The page's clock runs from now, and the test moves it on by hours at a time.
  await page.clock.install();
  await signedInPassenger(page);
  // Rounded up to a whole minute: at 10:00:20 the pickup is 13:01:00 and its reminder is due at
  // 12:46:00. The page's clock has not been jumped yet, so the test's own time can be used.
  const pickup = Math.ceil((Date.now() + 3 * HOUR) / MIN) * MIN;

  const first = await bookLater(page, pickup);
  await expect.poll(() => heldReminders(page)).toEqual([{ bookingId: first, at: pickup - 15 * MIN }]);

  // The time edited an hour later: the booking is made again, and its reminder moves with it.
  const moved = pickup + HOUR;
  await openBookingDetail(page, first);
  await page.getByTestId('booking-edit').click();
  await expect(newBookingScreen(page).getByText('Edit Booking')).toBeVisible();
  await pickLater(page, moved);
  await newBookingScreen(page).getByTestId('book-now').click();
  expect((await alertShown(page)).title).toBe('Confirm Changes');
  await answerConfirm(page, 'Confirm');
  expect((await closeAlert(page)).title).toBe('Trip Booked');
  // The id is left open because the booking is made again. A list of exactly one entry also proves
  // that the reminder for the old time is gone.
  await expect.poll(() => heldReminders(page)).toEqual([expect.objectContaining({ at: moved - 15 * MIN })]);
  const edited = (await heldReminders(page))[0]!.bookingId;

  // A second booking, then cancelled: its reminder goes with it.
  const other = pickup + 5 * HOUR;
  const second = await bookLater(page, other);
  await expect.poll(() => heldReminders(page)).toHaveLength(2);
  await openBookingDetail(page, second);
  await page.getByTestId('booking-abort').click();
  await answerConfirm(page, 'Confirm');
  await expect(page).toHaveURL(/\/menu\/bookings$/);
  await expect.poll(() => heldReminders(page)).toEqual([{ bookingId: edited, at: moved - 15 * MIN }]);

  // Nothing at the time the booking had before its edit, nor a moment before the new one's reminder.
  await clockTo(page, pickup - 14 * MIN);
  await clockTo(page, moved - 15 * MIN - 30_000);
  expect(await shownNotifications(page)).toEqual([]);
  await clockTo(page, moved - 15 * MIN + 1000);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Pickup in 15 minutes', body: expect.stringContaining(`Booking ID: ${edited}`) }]);
  // Past the cancelled booking's time: still only the one.
  await clockTo(page, other - 10 * MIN);
  expect(await shownNotifications(page)).toHaveLength(1);

  // The notification is drawn outside the page, where the test cannot click, so its handler is
  // called directly. If the app had set none, nothing would happen and the URL check below would
  // fail.
  await page.evaluate(() => {
    const { notification } = window.__shownNotifications![0]!;
    notification.onclick?.call(notification, new Event('click'));
  });
  await expect(page).toHaveURL(new RegExp(`/menu/booking/${edited}$`));
  await expect(page.getByTestId('booking-screen')).toContainText(`Booking ID: ${edited}`);
});

test('on the phone, the system draws the reminder of a booking made elsewhere, its tap opens it, and sign-out removes the rest', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  const account = await newPassenger(page.request, { firstName: 'Rita', lastName: 'Reminded' });
  await openDevice(page, 'android-12');
  await expectSignInScreen(page);
  await signIn(page, account.email, account.password, false);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  // Reads what the device itself holds, unlike heldReminders, which asks the app's own service.
  const held = () =>
    onDevice(page, (d) => d.notifications().held.map(({ bookingId, at }) => ({ bookingId, at })));

  // Booked from another device: the journey's next refresh reads it, and its reminder is scheduled.
  const pickup = Math.ceil((Date.now() + 2 * HOUR) / MIN) * MIN;
  const id = await bookAtService(page, { schedule: serviceDateTime(pickup) });
  // Just over the journey's 30 s poll, so a refresh falls due.
  await page.clock.fastForward(31_000);
  await expect.poll(held).toEqual([{ bookingId: id, at: pickup - 15 * MIN }]);

  const banner = page.locator('.kz-device-notification');
  // Half a minute early there must be no banner; a second past the due time there must be one.
  await clockTo(page, pickup - 15 * MIN - 30_000);
  await expect(banner).toHaveCount(0);
  await clockTo(page, pickup - 15 * MIN + 1000);
  await expect(banner).toHaveCount(1);
  await expect(banner.locator('.kz-device-notification-title')).toHaveText('Pickup in 15 minutes');
  await expect(banner.locator('.kz-device-notification-body')).toContainText(`Booking ID: ${id}`);
  await banner.click();
  await expect(page).toHaveURL(new RegExp(`/menu/booking/${id}$`));
  await expect(page.getByTestId('booking-screen')).toContainText(`Booking ID: ${id}`);
  await expect(banner).toHaveCount(0);

  const later = await bookAtService(page, { schedule: serviceDateTime(pickup + 4 * HOUR) });
  await page.clock.fastForward(31_000);
  // The first reminder has been shown and is no longer held, so the new booking's stands alone.
  await expect.poll(held).toEqual([{ bookingId: later, at: pickup + 4 * HOUR - 15 * MIN }]);
  // Leaves the booking opened by the tap for the journey screen, where the menu is opened to sign
  // out.
  expect(await onDevice(page, (d) => d.pressBack())).toBe(true);
  await expect(page).toHaveURL(/\/menu\/journey$/);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/menu\/signin$/);
  // This reminder was still almost four hours off, so it is sign-out that removed it, not its time
  // coming.
  await expect.poll(held).toEqual([]);
});

test('a passenger who refuses notifications is asked at the first later booking, told once, and books as before', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const notice = 'Notifications are off for this app: no reminder will come before a pickup.';
  // The script runs inside the page and cannot see the test's variables, so the notice is handed
  // in as an argument.
  await page.addInitScript((text) => {
    const seen = { asks: 0, notices: 0 };
    // The page keeps the same object that the code below counts on, so a later read gets the
    // current numbers.
    (window as unknown as { __reminderRefusal: typeof seen }).__reminderRefusal = seen;
    // The browser has not asked yet, and the passenger answers its prompt with "Block".
    let permission: NotificationPermission = 'default';
    // A getter, so the app sees "denied" as soon as the request below has been answered.
    Object.defineProperty(Notification, 'permission', { get: () => permission });
    Object.defineProperty(Notification, 'requestPermission', {
      value: async () => {
        seen.asks++;
        permission = 'denied';
        return permission;
      },
    });
    // Counts notices as they are added, so one that disappears before the test looks is still
    // counted. It checks the added nodes themselves, not their descendants, and the text must
    // match in full.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (
            node instanceof HTMLElement &&
            node.classList.contains('kz-preview-toast') &&
            node.textContent === text
          )
            seen.notices++;
    }).observe(document, { childList: true, subtree: true });
  }, notice);
  const seen = () =>
    page.evaluate(
      () => (window as unknown as { __reminderRefusal: { asks: number; notices: number } }).__reminderRefusal,
    );

  await signedInPassenger(page);
  // Signing in must not ask by itself; the question waits for a later booking.
  expect(await seen()).toEqual({ asks: 0, notices: 0 });
  const first = await bookLater(page, Math.ceil((Date.now() + 3 * HOUR) / MIN) * MIN);
  await expect.poll(seen).toEqual({ asks: 1, notices: 1 });
  const second = await bookLater(page, Math.ceil((Date.now() + 6 * HOUR) / MIN) * MIN);
  await openBookings(page);
  await expect(page.getByTestId('bookings-row')).toHaveCount(2);
  // The " - " after the number keeps booking 12 from also matching the row of booking 123.
  await expect(page.getByTestId('bookings-row').filter({ hasText: `#${first} - ` })).toHaveCount(1);
  await expect(page.getByTestId('bookings-row').filter({ hasText: `#${second} - ` })).toHaveCount(1);
  // Unchanged after the second booking: neither the question nor the notice came again.
  expect(await seen()).toEqual({ asks: 1, notices: 1 });
  expect(await heldReminders(page)).toEqual([]);
});
