/*
 * Runs the app on emulated phones and checks what it asks of the system: dialogs, toasts, pickers,
 * status bar, location, network, pausing and the back button. A test opens a phone by name with
 * `openDevice`, works the screens through page locators, and reads or changes the phone's own
 * state through `onDevice`. The app's services are reached through `window.kivoDevTools`, which
 * also lets a test raise popups directly. Tests that count toasts over time install the page's
 * clock before the phone is opened, then pause it and move it by hand. The phone object lives in
 * the page, so after a reload it must be waited for before it is asked anything.
 */
import { tz } from '@date-fns/tz';
import { addDays, addMonths, format } from 'date-fns';
import { test, expect } from './fixtures';
import { DEMO, signIn } from './signin';
import { bookAtService, newBookingScreen, openNewBooking, signedInPassenger, tomorrowAt } from './booking';
import { consoleEvent, fleetPace, journeyScreen, pushPassesEverySecond, rideUnderWay } from './journey';
import { deviceDialog, expectSignInScreen, onDevice, openDevice } from './device';
import { BROWSER_TZ, onServiceClock, serviceInstant } from './zones';

test.describe('the emulated phone with its default switches', () => {
  // Each name is the system and its version joined by a hyphen, and the test splits it there:
  // 'ios-17' gives os 'ios' and osVersion '17'. The version stays a string, which is how the phone
  // reports it too.
  for (const device of ['android-12', 'ios-17', 'windowsphone-10']) {
    test(`${device} starts in device mode, signs in and keeps the phone across navigation`, async ({
      page,
    }) => {
      await openDevice(page, device);
      await expectSignInScreen(page);
      const [os, osVersion] = device.split('-');
      expect(await page.evaluate(() => window.kivoDevTools!.services.platform.device)).toMatchObject({
        mode: 'device',
        os,
        osVersion,
      });
      // The phone's own map view, except on Windows Phone, which keeps the web map.
      expect(await page.evaluate(() => window.kivoDevTools!.services.mapBackend.pluginSuported)).toBe(
        os !== 'windowsphone',
      );
      // The start asked the phone to ignore its text size; the system's setting then changes nothing.
      const screen = await onDevice(page, (d) => d.screen());
      expect(screen.textZoomDisabled).toBe(true);
      await onDevice(page, (d) => d.setSystemTextZoom(150));
      expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('');
      // The start check showed the splash, and sign-in without stored credentials hides it.
      await expect.poll(() => onDevice(page, (d) => d.screen().splashCalls)).toEqual(['show', 'hide']);
      await expect(page.locator('.kz-device-splash')).toHaveCount(0);
      // iOS shows dark status-bar content on the screens before sign-in, light ones on the map.
      expect(screen.statusBar).toBe(os === 'ios' ? 'dark' : 'default');

      await signIn(page, DEMO.email, DEMO.password);
      await expect(page).toHaveURL(/\/menu\/journey$/);
      // `screen` was read once before sign-in and does not follow the phone, so the status bar is
      // asked for again here, after the URL shows that the journey screen is on.
      expect(await onDevice(page, (d) => d.screen().statusBar)).toBe(os === 'ios' ? 'light' : 'default');
      // The router dropped the query; the tab still plays the phone after a reload.
      await page.reload();
      // A reload makes a new `window`, on which the emulated phone does not exist until the page's
      // start-up has put it there. Calling the phone before that would fail.
      await page.waitForFunction(() => window.kivoEmulatedDevice !== undefined);
      expect(await onDevice(page, (d) => d.device)).toEqual({ os, osVersion });
      await expect(page).toHaveURL(/\/menu\/journey$/);
    });
  }

  test("the app's own restart keeps the phone and its settings", async ({ page }) => {
    await openDevice(page, 'android-12', { network: 'cellular' });
    await expectSignInScreen(page);
    // A signed-in screen opened while signed out restarts the app.
    const reloaded = page.waitForEvent('load');
    // The wait for `load` was registered before this call, because the restart can follow the
    // navigation at once and an event that has already fired would be missed.
    await page.evaluate(() => window.kivoDevTools!.services.navigation.go('menu.bookings'));
    await reloaded;
    await page.waitForFunction(() => window.kivoEmulatedDevice !== undefined);
    // The restarted page has a fresh `window`, so a count of 1 shows that the phone's record is
    // carried over the reload and not begun again at zero.
    expect(await onDevice(page, (d) => d.restarts())).toBe(1);
    await expectSignInScreen(page);
    expect(await onDevice(page, (d) => [d.device, d.network()])).toEqual([
      { os: 'android', osVersion: '12' },
      { online: true, type: 'cellular' },
    ]);
  });

  test('an unknown phone runs the app in preview mode and says why', async ({ page }) => {
    const errors: string[] = [];
    // The listener is attached before the page is opened, since the message is expected during
    // start-up and console messages from before that moment would not be collected.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto('/?device=android-twelve');
    await expectSignInScreen(page);
    expect(await page.evaluate(() => window.kivoDevTools!.services.platform.device.mode)).toBe('preview');
    expect(await page.evaluate(() => window.kivoEmulatedDevice)).toBeUndefined();
    expect(errors.join('\n')).toContain('unknown device "android-twelve"');
  });
});

const HIDING = 'Are you hiding?';

test.describe('the start screen on the phone', () => {
  test('Android 5.1 with location services off asks every 2 s until they are on, then signs in', async ({
    page,
  }) => {
    const start = new Date('2026-03-02T09:00:00+11:00');
    // The clock is installed before the app loads, so that the timers it sets while starting
    // already run on it. Until `pauseAt` the clock still moves forward by itself, which lets the
    // first question appear without help.
    await page.clock.install({ time: start });
    await openDevice(page, 'android-5.1', { location: 'off' });
    const question = deviceDialog(page, HIDING);
    await expect(question).toBeVisible();
    await expect(question.locator('.kz-device-dialog-message')).toHaveText(
      'Please turn on Location Services so we can find you.',
    );
    await expect(question.getByRole('button')).toHaveText(['Settings']);

    // Jumps to 09:01:00 and stops there; from here time passes only through `runFor`. The steps
    // above have to finish within that minute of page time, because the clock cannot be moved
    // back.
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    const notices = () =>
      onDevice(page, (d) =>
        d.toasts().filter((t) => t.text === 'Please turn on Location Services so we can find you.'),
      );
    // `toasts()` also holds the notices shown while the phone was starting, and their number
    // depends on how long that took. Only the ones after this count are judged.
    const before = (await notices()).length;
    // With one check every 2000 ms, a span of 6000 ms holds exactly three of them, wherever in the
    // cycle the pause happened to fall.
    await page.clock.runFor(6000);
    const asked = (await notices()).slice(before);
    // One check every 2000 ms, each with its long notice; the repeated question is dropped by the queue.
    expect(asked.map((t) => [t.position, t.duration])).toEqual([
      ['bottom', 'long'],
      ['bottom', 'long'],
      ['bottom', 'long'],
    ]);
    // `slice(1)` shifts the index by one, so `asked[i]` is the notice before `t`. Notices at 1500,
    // 3500 and 5500 ms would give [2000, 2000].
    expect(asked.slice(1).map((t, i) => t.shownAt - asked[i]!.shownAt)).toEqual([2000, 2000]);
    expect(await onDevice(page, (d) => d.dialogs().map((open) => open.title))).toEqual([HIDING]);
    await expect(page).toHaveURL(/\/menu\/preload$/);

    await onDevice(page, (d) => d.setLocationServices(true));
    // One full interval is enough for the next check to run and find the services on. Nobody
    // answers the question: the app has to take it down itself and move on.
    await page.clock.runFor(2000);
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/menu\/signin$/);
    // The screen's transition runs on the page's clock.
    await page.clock.resume();
    await expectSignInScreen(page);
    await signIn(page, DEMO.email, DEMO.password);
    await expect(page).toHaveURL(/\/menu\/journey$/);
  });

  test('Android 5.1: the question\'s "Settings" opens the location settings; coming back with them on signs in', async ({
    page,
  }) => {
    await openDevice(page, 'android-5.1', { location: 'off' });
    await deviceDialog(page, HIDING).getByRole('button', { name: 'Settings' }).click();
    expect(await onDevice(page, (d) => [d.location().settingsOpened, d.paused()])).toEqual([
      ['location'],
      true,
    ]);
    // The switch is set before `resume`, in the same call, so that the app finds location services
    // already on when it comes back.
    await onDevice(page, (d) => {
      d.setLocationServices(true);
      d.resume();
    });
    await expectSignInScreen(page);
    await expect(page.locator('.kz-device-dialog')).toHaveCount(0);
  });

  test('iOS at its first start asks for location, and the permission given leads to sign-in', async ({
    page,
  }) => {
    // No `answer` is passed here, and the request then ends in 'granted', as the result below
    // shows. The refusal in the next test has to be asked for with `answer: 'denied'`.
    await openDevice(page, 'ios-17', { permission: 'notDetermined' });
    await expectSignInScreen(page);
    expect(await onDevice(page, (d) => d.location())).toMatchObject({
      authorizationRequests: 1,
      permission: 'granted',
      status: 'authorized_when_in_use',
    });
  });

  test('iOS with location refused: "Are you hiding?" with "Settings", which opens the app\'s settings', async ({
    page,
  }) => {
    await openDevice(page, 'ios-17', { permission: 'notDetermined', answer: 'denied' });
    const question = deviceDialog(page, HIDING);
    await expect(question.locator('.kz-device-dialog-message')).toHaveText(
      'Please turn on Location Permissions so we can find you.',
    );
    expect(await onDevice(page, (d) => d.location())).toMatchObject({
      authorizationRequests: 1,
      status: 'denied',
    });
    // The system's dialog, not one the app draws.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await question.getByRole('button', { name: 'Settings' }).click();
    await expect(question).toHaveCount(0);
    // Pressing the button also pauses the app, as leaving for the settings does on a phone, so
    // nothing further is expected from it until `resume`. The recorded entry tells the two
    // settings pages apart: 'app' here, 'location' for Android's location services.
    expect(await onDevice(page, (d) => [d.location().settingsOpened, d.paused()])).toEqual([['app'], true]);
    await expect(page).toHaveURL(/\/menu\/preload$/);

    // Allowed in the settings; coming back runs the check again.
    await onDevice(page, (d) => {
      d.setLocationPermission('granted');
      d.resume();
    });
    await expectSignInScreen(page);
  });
});

test.describe('the system dialogs', () => {
  for (const device of ['android-12', 'ios-17']) {
    test(`${device}: alerts and two-button confirms are drawn as the system's, and dismiss closes every open one`, async ({
      page,
    }) => {
      const os = device.split('-')[0]!;
      await openDevice(page, device);
      await expectSignInScreen(page);
      await page.evaluate(() => {
        const answers: string[] = [];
        // The callbacks run in the page after this `evaluate` has returned, so their answers are
        // kept on `window`, where `answers()` can read them later.
        (window as unknown as { answers: string[] }).answers = answers;
        const popups = window.kivoDevTools!.services.PopUphandlerService;
        popups.addAlert('Error', 'First line\nsecond line <b>not bold</b>');
        popups.addConfirm('Cancel booking?', 'Are you sure?', ['No', 'Yes'], (i) =>
          answers.push(`cancel ${i}`),
        );
      });
      const answers = () => page.evaluate(() => (window as unknown as { answers: string[] }).answers);

      // The system's class is part of the selector, so the alert must be drawn inside the frame of
      // the phone being played; an iOS dialog on an Android phone would not be found.
      const alert = page.locator(`.kz-device-${os} .kz-device-dialog`).filter({ hasText: 'Error' });
      await expect(alert.getByRole('heading')).toHaveText('Error');
      await expect(alert.locator('.kz-device-dialog-message')).toHaveText(
        'First line\nsecond line <b>not bold</b>',
      );
      // The message is shown as plain text: its tags appear as characters and must not turn into
      // elements.
      await expect(alert.locator('b')).toHaveCount(0);
      await expect(alert.getByRole('button')).toHaveText(['Done']);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // One at a time: the confirm waits behind the alert.
      expect(await onDevice(page, (d) => d.dialogs().map((open) => open.title))).toEqual(['Error']);
      // Kept among the test's output for looking at; it is not compared with anything.
      await page.screenshot({ path: test.info().outputPath(`${device}-dialog.png`) });
      await alert.getByRole('button', { name: 'Done' }).click();

      const confirm = deviceDialog(page, 'Cancel booking?');
      await expect(confirm.getByRole('button')).toHaveText(['No', 'Yes']);
      await confirm.getByRole('button', { name: 'Yes' }).click();
      await expect(confirm).toHaveCount(0);
      // Answers count the buttons from 1, in the order they were given: 'No' is 1 and 'Yes' is 2.
      // 0 is left for a dialog closed without a button, as the back button and `dismiss` do below.
      expect(await answers()).toEqual(['cancel 2']);

      // Android's back button cancels a dialog; an iPhone has none.
      await page.evaluate(() =>
        window.kivoDevTools!.services.PopUphandlerService.addConfirm(
          'Leave?',
          'Really?',
          ['No', 'Yes'],
          (i) => (window as unknown as { answers: string[] }).answers.push(`leave ${i}`),
        ),
      );
      await expect(deviceDialog(page, 'Leave?')).toBeVisible();
      expect(await onDevice(page, (d) => d.pressBack())).toBe(os === 'android');
      // On Android the press closes the dialog and reports 0. On the iPhone `pressBack` returns
      // false and the dialog stays open, so it is answered with 'No', which reports 1, to clear
      // the screen for the next part.
      if (os === 'android') {
        await expect(deviceDialog(page, 'Leave?')).toHaveCount(0);
        expect(await answers()).toEqual(['cancel 2', 'leave 0']);
      } else {
        await deviceDialog(page, 'Leave?').getByRole('button', { name: 'No' }).click();
        expect(await answers()).toEqual(['cancel 2', 'leave 1']);
      }

      // Dialogs opened side by side, as the queue and other callers can: dismiss closes all of them.
      await page.evaluate(() => {
        const { PopUphandlerService, platform } = window.kivoDevTools!.services;
        const answers = (window as unknown as { answers: string[] }).answers;
        // Emptied in place rather than replaced, because `answers()` and the callbacks share this
        // one array.
        answers.length = 0;
        PopUphandlerService.addConfirm('Question', 'Two?', ['Cancel', 'Confirm'], (i) =>
          answers.push(`confirm ${i}`),
        );
        // The alert and the sheet go straight to the platform, past the popup queue that would
        // show them one at a time. Their promises settle only once they are closed, so awaiting
        // them here would keep this `evaluate` from returning before `dismiss` is called.
        void platform.dialogs.alert('Notice', 'One', 'Done').then(() => answers.push('alert'));
        void platform.dialogs
          .actionSheet({ title: 'When ?', buttonLabels: ['Now', 'Later'], cancelButtonLabel: 'Cancel' })
          .then((i) => answers.push(`sheet ${i}`));
      });
      await expect(page.locator('.kz-device-sheet').getByRole('button')).toHaveText([
        'Now',
        'Later',
        'Cancel',
      ]);
      // The confirm from the queue and the direct alert; the action sheet has a class of its own
      // and is not counted here.
      await expect(page.locator('.kz-device-dialog')).toHaveCount(2);
      await page.evaluate(() => window.kivoDevTools!.services.PopUphandlerService.dismiss());
      await expect(page.locator('.kz-device-backdrop')).toHaveCount(0);
      // Sorted because the order in which the three settle does not matter, only that each one
      // does. The confirm and the sheet report 0, no button chosen, and the alert has no index to
      // give.
      expect((await answers()).sort()).toEqual(['alert', 'confirm 0', 'sheet 0']);
      expect(await page.evaluate(() => window.kivoDevTools!.services.PopUphandlerService.queue.length)).toBe(
        0,
      );
    });
  }
});

test('with the network off, the "No Internet Connection" toast every 10 s until it is back', async ({
  page,
}) => {
  const start = new Date('2026-03-02T09:00:00+11:00');
  await page.clock.install({ time: start });
  await openDevice(page, 'android-12');
  await expectSignInScreen(page);
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  const offlineToasts = () =>
    onDevice(page, (d) => d.toasts().filter((t) => t.text === 'No Internet Connection'));
  // Starting from an empty list lets the later counts be read as totals, with no earlier toasts to
  // subtract.
  expect(await offlineToasts()).toEqual([]);

  await onDevice(page, (d) => d.setNetwork(false));
  expect(await onDevice(page, (d) => d.network())).toEqual({ online: false, type: 'none' });
  await page.clock.runFor(30_000);
  const shown = await offlineToasts();
  expect(shown.map((t) => [t.position, t.duration])).toEqual([
    ['bottom', 'short'],
    ['bottom', 'short'],
    ['bottom', 'short'],
  ]);
  expect(shown.slice(1).map((t, i) => t.shownAt - shown[i]!.shownAt)).toEqual([10_000, 10_000]);
  // The next one, on screen at the moment it is shown.
  const now = await page.evaluate(() => Date.now());
  // Runs the clock just up to the fourth toast. If the third was shown at 84 s and the clock
  // stands at 90 s, 4 s remain. The clock then stands still, so the short toast cannot time out
  // before it is looked at.
  await page.clock.runFor(shown[2]!.shownAt + 10_000 - now);
  await expect(page.locator('.kz-device-toast')).toHaveText('No Internet Connection');

  await onDevice(page, (d) => d.setNetwork(true, 'cellular'));
  await page.clock.runFor(30_000);
  // Three toasts from the first 30 s and the one just seen make 4. Another 30 s offline would have
  // brought three more, so an unchanged total shows that the reminder has stopped.
  expect(await offlineToasts()).toHaveLength(4);
  await expect(page.locator('.kz-device-toast')).toHaveCount(0);
});

test('pausing with a ride under way stops the position watch; resuming restarts it and refreshes the ride', async ({
  page,
}) => {
  await openDevice(page, 'android-12');
  await signedInPassenger(page);
  await rideUnderWay(page);
  // Polled because the watch starts some time after the ride is under way. The counts after
  // `pause` and `resume` are read once, without waiting.
  await expect.poll(() => onDevice(page, (d) => d.liveWatches())).toBe(1);

  await onDevice(page, (d) => d.pause());
  expect(await onDevice(page, (d) => d.liveWatches())).toBe(0);

  const rideRead = page.waitForRequest((r) => r.url().includes('/passengers/booking-status'), {
    timeout: 15_000,
  });
  await onDevice(page, (d) => d.resume());
  await rideRead;
  // Exactly one: resuming must not leave a second watch running beside the first.
  expect(await onDevice(page, (d) => d.liveWatches())).toBe(1);
});

test.describe('the back button', () => {
  test('steps back on ordinary screens, and the screens that take it over do their own step', async ({
    page,
  }) => {
    await openDevice(page, 'android-12');
    await signedInPassenger(page);
    const back = () => onDevice(page, (d) => d.pressBack());
    const menuOpen = () => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
    // Opens a screen from the side menu and waits until the menu has closed. A back press while it
    // is still open would close the menu instead of leaving the screen.
    const menuEntry = async (label: string) => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.locator('ion-menu').getByText(label, { exact: true }).click();
      await expect.poll(menuOpen).toBe(false);
    };

    // An open side menu closes first; the screen stays.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect.poll(menuOpen).toBe(true);
    await back();
    await expect.poll(menuOpen).toBe(false);
    await expect(page).toHaveURL(/\/menu\/journey$/);
    // A press that finds nothing to step back to puts the app away, as at the end of this test.
    // This check, repeated below, shows that the press was used up inside the app.
    expect(await onDevice(page, (d) => d.paused())).toBe(false);

    // A screen with a way back: the ordinary step back.
    await menuEntry('Profile');
    await page.getByTestId('profile-screen').getByText('Options', { exact: true }).click();
    await expect(page).toHaveURL(/\/menu\/settings$/);
    // Ionic keeps screens that were left in the page and marks them with `ion-page-hidden`, so the
    // selector leaves those out. Waiting for the back button also makes sure the new screen is in
    // place before the press.
    await expect(
      page.locator('[data-testid="options-screen"]:not(.ion-page-hidden) ion-back-button'),
    ).toBeVisible();
    await back();
    await expect(page).toHaveURL(/\/menu\/userdetails$/);
    expect(await onDevice(page, (d) => d.paused())).toBe(false);

    // Map search steps back to the new booking screen and, unlike its title bar's back button, keeps
    // the address chosen from the previous ones.
    await openNewBooking(page);
    const screen = newBookingScreen(page);
    const search = page.locator('[data-testid="mapsearch-screen"]:not(.ion-page-hidden)');
    // The booking being composed, as the new booking screen handed it to the map search.
    const previous = () =>
      page.evaluate(() => {
        const draft = window.kivoDevTools!.handedOver as { prevAddress: { address: string } | null };
        return draft.prevAddress?.address ?? null;
      });
    await screen.getByTestId('row-dropoff').click();
    await expect(search.locator('.kz-back-button')).toBeVisible();
    // Written straight into the draft instead of being picked on the screen. The address serves as
    // a marker: if the back step cleared the draft's earlier address, `previous()` would return
    // null below.
    await page.evaluate(() => {
      const draft = window.kivoDevTools!.handedOver as { prevAddress: object | null };
      draft.prevAddress = { address: 'Sydney Airport', latitude: -33.94, longitude: 151.17 };
    });
    await back();
    await expect(screen).toBeVisible();
    await expect(page).toHaveURL(/\/menu\/newBooking/);
    await expect(search).toHaveCount(0);
    await expect(screen.getByTestId('row-dropoff')).toBeVisible();
    expect(await previous()).toBe('Sydney Airport');

    // The new booking screen leaves its booking behind: opened again, it starts a new one, whose
    // drop-off search starts from nothing.
    await back();
    await expect(page).toHaveURL(/\/menu\/bookings$/);
    await page.getByTestId('bookings-next').click();
    await screen.getByTestId('row-dropoff').click();
    await expect(search.getByTestId('mapsearch-query').locator('input')).toHaveValue('');
    await back();
    await expect(screen).toBeVisible();
    await back();
    await expect(page).toHaveURL(/\/menu\/bookings$/);

    // Promotions lead back to the map, which has no history to step back into.
    await menuEntry('Promotions');
    await expect(page.locator('[data-testid="promotions-screen"]:not(.ion-page-hidden)')).toBeVisible();
    await back();
    await expect(page).toHaveURL(/\/menu\/journey$/);
    await expect(journeyScreen(page)).toBeVisible();
    // This selector does not leave hidden screens out, so a count of 0 means that Promotions was
    // removed and not merely covered by the map.
    await expect(page.getByTestId('promotions-screen')).toHaveCount(0);

    // The map was opened as a new root: the back button puts the app away rather than stepping back to
    // sign-in through the browser's history.
    await back();
    expect(await onDevice(page, (d) => d.paused())).toBe(true);
    await expect(page).toHaveURL(/\/menu\/journey$/);
  });
  test('the rating screen keeps the back button to itself: the passenger stays until SUBMIT', async ({
    page,
  }) => {
    // The waits below alone may take 15 s and 20 s, on top of signing in, booking and the
    // console's events.
    test.setTimeout(60_000);
    await openDevice(page, 'android-12');
    await signedInPassenger(page);
    // Paid to the driver: a pass between "end" and "direct-payment" would otherwise open the payment
    // screen, which waits for the passenger to pay in the app.
    const id = await bookAtService(page, { next_available: 'true', payment_method: 'direct-to-driver' });
    // At pace 0 the fleet does not drive the ride on, so its steps come from the console events
    // sent below, in the order the test chooses.
    await fleetPace(page, id, 0);
    await consoleEvent(page, id, 'accept');
    await pushPassesEverySecond(page);
    // The journey must have seen the ride before it ends, to know which trip is rated.
    await expect
      .poll(
        () =>
          page.evaluate(
            (ride) =>
              String(window.kivoDevTools!.services.session!.RideFollower.state.oldBooking.id) === ride,
            id,
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    for (const event of ['start', 'end', 'direct-payment']) await consoleEvent(page, id, event);
    await expect(page).toHaveURL(/\/menu\/ratetrip/, { timeout: 20_000 });
    await expect(page.getByTestId('ratetrip-screen')).toBeVisible();
    // The ride's dispatch messages, each a system dialog, are put away first: the back button would
    // cancel them before reaching the screen.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Dismissed anew on each poll, since another dispatch message may arrive after the last
          // pass. The loop ends when the queue is found empty.
          const popups = window.kivoDevTools!.services.PopUphandlerService;
          popups.dismiss();
          return popups.queue.length;
        }),
      )
      .toBe(0);
    await expect(page.locator('.kz-device-dialog')).toHaveCount(0);

    expect(await onDevice(page, (d) => d.pressBack())).toBe(true);
    // Without this pause the checks below would pass at once on the unchanged screen, before a
    // wrongly started navigation had time to show.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/menu\/ratetrip/);
    await expect(page.getByTestId('ratetrip-screen')).toBeVisible();
    expect(await onDevice(page, (d) => d.paused())).toBe(false);
  });
});

test("the time of a booking is chosen in the system's action sheet and its date-and-time picker", async ({
  page,
}) => {
  await openDevice(page, 'android-12');
  await signedInPassenger(page);
  await openNewBooking(page);
  const when = newBookingScreen(page).getByTestId('row-when');
  const sheet = page.locator('.kz-device-sheet');

  // The sheet's cancel button leaves the time as it was.
  await when.click();
  await expect(sheet.getByRole('button')).toHaveText(['Now', 'Later', 'Cancel']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The same locator is used for the second sheet, so the first must be gone before the row is
  // pressed again.
  await expect(sheet).toHaveCount(0);
  await expect(when).toContainText('Next Avaliable');

  await when.click();
  await sheet.getByRole('button', { name: 'Later' }).click();
  const picker = page.getByTestId('device-datetime-picker');
  await expect(picker.getByRole('button')).toHaveText(['CANCEL', 'DONE']);
  // The phone's own picker must stand in for Ionic's, not open beside it.
  await expect(page.locator('ion-datetime')).toHaveCount(0);
  // Nothing before now can be picked.
  // The picker shows the service's clock, where the taxi is.
  const minute = "yyyy-MM-dd'T'HH:mm";
  // `minute` is the value format of a date-and-time input, with the quoted T taken literally by
  // date-fns. A day back is clearly in the past, so DONE has to be disabled.
  await picker.getByLabel('Date and time').fill(format(addDays(Date.now(), -1), minute, onServiceClock));
  await expect(picker.getByRole('button', { name: 'DONE' })).toBeDisabled();
  // The moment at which the service's clock shows nine tomorrow. The field and the row are both
  // written from it in the service's zone, so the browser's own zone cannot shift the hour:
  // 2026-03-03T09:00 would read '9:00 AM Tue 3-Mar'.
  const nine = serviceInstant(tomorrowAt(9));
  await picker.getByLabel('Date and time').fill(format(nine, minute, onServiceClock));
  await picker.getByRole('button', { name: 'DONE' }).click();
  await expect(picker).toHaveCount(0);
  await expect(when).toContainText(`9:00 AM ${format(nine, 'EEE d-MMM', onServiceClock)}`);
});

test("a card's expiry is chosen in the system's month picker, from this month on", async ({ page }) => {
  await openDevice(page, 'ios-17');
  await signedInPassenger(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('KivoWallet', { exact: true }).click();
  await page.getByTestId('wallet-screen').getByTestId('wallet-action-cards').click();
  await page.getByTestId('cards-add').click();
  const panel = page.getByTestId('card-add-panel');
  await panel.getByTestId('card-add-expiry').click();

  const picker = page.getByTestId('device-month-picker');
  const month = picker.getByLabel('Month');
  // A card's months are the phone's own.
  const onPhone = { in: tz(BROWSER_TZ) };
  await expect(month).toHaveValue(format(Date.now(), 'yyyy-MM', onPhone));
  await expect(page.locator('ion-datetime')).toHaveCount(0);
  // The month is counted in the phone's zone, like the picker's own. Near the turn of a month
  // another zone could already be in the next one, and 'last month' would then be a month the
  // picker allows.
  await month.fill(format(addMonths(Date.now(), -1, onPhone), 'yyyy-MM', onPhone));
  await expect(picker.getByRole('button', { name: 'Done' })).toBeDisabled();
  // Fourteen months on changes both the month and the year, whatever today is, so the test never
  // picks the month already shown: from March 2026 it gives 2027-05, which the panel shows as
  // 05/27.
  const later = addMonths(Date.now(), 14, onPhone);
  await month.fill(format(later, 'yyyy-MM', onPhone));
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
  await expect(panel.getByTestId('card-add-expiry-value')).toHaveText(format(later, 'MM/yy', onPhone));
});
