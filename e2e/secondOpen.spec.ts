/*
 * Reloads the app for a passenger with saved credentials and an accepted ride, and checks what is
 * shown and what is sent on the way back in. The ride is set up first; only then is the request
 * recorder attached, so its list holds the reopening and nothing from the setup. In one test the
 * saved password still works and the journey must appear without the sign-in screen; in the other
 * it was changed at the service, and one refused attempt must end on that screen.
 */
import { createHash } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { bookAtService, sessionToken } from './booking';
import { consoleEvent, fleetPace, journeyScreen } from './journey';
import { newPassenger, passengerRequest, type PassengerAccount } from './newPassenger';
import { alertShown, openSignIn, signIn } from './signin';

/**
 * The service's `update` call below is given both passwords as hex digests, not as typed.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** A passenger signed in with "Save Credentials", their ride accepted and on the journey screen. */
async function savedPassengerWithRide(page: Page): Promise<PassengerAccount> {
  const account = await newPassenger(page.request, { firstName: 'Sam', lastName: 'Again' });
  await openSignIn(page);
  await signIn(page, account.email, account.password, true);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  const id = await bookAtService(page, { next_available: 'true' });
  await fleetPace(page, id, 0);
  // The plate comes back in the first test, which looks for "Taxi T4242 is on its way" after the
  // reload.
  await consoleEvent(page, id, 'accept', { plate: 'T4242' });
  // The reload tests need a ride the app has already shown, so the helper waits for the screen and
  // not just for the service to accept.
  await expect(journeyScreen(page)).toHaveAttribute('data-state', 'ride', { timeout: 15_000 });
  return account;
}

/** Notes in the page itself whether the sign-in screen was ever on show, however briefly. */
async function noteSignInScreen(page: Page): Promise<void> {
  // An init script runs from the next load on, before the page's own scripts, so this has to be
  // called before the reload. The sign-in screen shown during the setup is therefore not counted.
  // The note goes to sessionStorage, which a later `evaluate` can still read after the screen has
  // gone.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="signin-screen"]'))
        sessionStorage.setItem('signin-screen-shown', 'yes');
    }).observe(document, { childList: true, subtree: true });
  });
}
const signInScreenShown = (page: Page) =>
  page.evaluate(() => sessionStorage.getItem('signin-screen-shown') === 'yes');

/** The passenger service requests of the page from now on: the operation and the token it carried. */
function passengerRequests(page: Page) {
  // The caller gets this array at once and it goes on filling as requests leave, so attach it
  // before the reload and read it afterwards.
  const seen: Array<{ operation: string; token: string | null }> = [];
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    // Takes the path segment after `/passengers/`: a path ending in `/passengers/booking-status`
    // gives "booking-status". Requests without such a segment are left out.
    const operation = /\/passengers\/([^/?]+)/.exec(url.pathname)?.[1];
    if (!operation) return;
    // The token is looked for in the query first and then in a form body. A request with neither
    // is kept with null, so it would show up in the comparison of tokens.
    const token = url.searchParams.get('token') ?? new URLSearchParams(request.postData() ?? '').get('token');
    seen.push({ operation, token });
  };
  page.on('request', onRequest);
  return seen;
}

test.describe('opened again with saved credentials and the connection up', () => {
  test('shows the kept journey without the sign-in screen, and every request after carries the new token', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await savedPassengerWithRide(page);
    // Read before the reload, as it is the only way to tell later that a new session has begun.
    const earlierToken = await sessionToken(page);
    await noteSignInScreen(page);
    const requests = passengerRequests(page);

    await page.reload();
    await expect(journeyScreen(page)).toHaveAttribute('data-state', 'ride', { timeout: 15_000 });
    await expect(journeyScreen(page).getByTestId('journey-status')).toContainText('Taxi T4242 is on its way');
    await expect(journeyScreen(page).getByTestId('offline-as-of')).toHaveCount(0);
    // The sign-in is answered and the ride read afresh behind the journey.
    await expect
      .poll(() => requests.filter((r) => r.operation === 'booking-status').length)
      .toBeGreaterThan(0);
    // Polled because the kept journey can be on screen before the sign-in is answered, while the
    // earlier token is still the one in hand.
    await expect.poll(() => sessionToken(page)).not.toBe(earlierToken);
    expect(await signInScreenShown(page)).toBe(false);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const newToken = await sessionToken(page);
    // `authenticate` is left out since it is the request that obtains the token.
    const carried = requests.filter((r) => r.operation !== 'authenticate').map((r) => r.token);
    expect(carried.length).toBeGreaterThan(0);
    // As sets, many requests with one token shrink to a single value. One request with the earlier
    // token, or with none, adds a second value and fails.
    expect(new Set(carried)).toEqual(new Set([newToken]));
    expect(requests.filter((r) => r.operation === 'authenticate')).toHaveLength(1);
    // With no sign-in form on the way, the later screens' code is still fetched ahead, behind the journey.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/BookingsView-[^/]*\.js$/.test(entry.name)),
        ),
      )
      .toBe(true);
  });

  test('whose password was changed elsewhere: the sign-in screen with "Invalid credentials", and nothing sent again', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const account = await savedPassengerWithRide(page);
    // Sent straight to the service with the page's own session token, so the app learns nothing of
    // it and still holds the old password.
    const changed = await passengerRequest(page.request, 'POST', 'update', {
      token: await sessionToken(page),
      old_password: md5(account.password),
      new_password: md5('changed-elsewhere1'),
    });
    expect(changed.ok).toBe(true);
    const requests = passengerRequests(page);

    await page.reload();
    await expect(page).toHaveURL(/\/menu\/signin$/, { timeout: 15_000 });
    expect((await alertShown(page)).title).toBe('Invalid credentials');
    await expect(page.getByTestId('journey-screen')).toHaveCount(0);
    // An exact list: a second `authenticate`, or any passenger operation sent after the refusal,
    // would make it longer.
    expect(requests.map((r) => r.operation)).toEqual(['authenticate']);
  });
});
