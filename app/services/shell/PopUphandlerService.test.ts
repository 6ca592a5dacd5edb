/*
 * Checks the popup queue in both of its modes. In preview mode the tests play the view: they read
 * `onScreen` and call `close` with a button number. In device mode the fake platform holds the
 * open dialogs, and an answer reaches the queue through the dialog's promise, so those tests wait
 * a turn before looking at the result. Both modes must keep the order of arrival and report one
 * answer for each question.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { CLOSED, FIRST_BUTTON, PopUphandlerService, SECOND_BUTTON } from './PopUphandlerService';

const identity = (key: string) => key;

function previewQueue() {
  return new PopUphandlerService(new FakePlatform(), identity);
}

/** Presses a button of the drawn popup on screen, as the preview view does. */
function answer(popups: PopUphandlerService, index: number) {
  // Passes the very entry from the queue, because `close` compares by identity and ignores a popup
  // that is not the head.
  popups.close(popups.onScreen!, index);
}

describe('PopUphandlerService in preview mode', () => {
  it('shows alerts raised together one after the other, each once', () => {
    const popups = previewQueue();
    popups.addAlert('Error', 'one');
    popups.addAlert('Error', 'two');
    popups.addAlert('Error', 'three');
    const shown: string[] = [];
    // Each answer removes the head, so the loop ends once the queue is empty.
    while (popups.onScreen) {
      shown.push(popups.onScreen.message);
      answer(popups, 1);
    }
    expect(shown).toEqual(['one', 'two', 'three']);
  });

  it('drops a repeat of the message on screen or waiting, but shows it again once closed', () => {
    const popups = previewQueue();
    popups.addAlert('Error', 'busy');
    popups.addAlert('Error', 'waiting');
    // Repeats are judged by message alone: neither another title nor being a question instead of
    // an alert gets these two past the check.
    popups.addAlert('Other title', 'busy');
    popups.addConfirm('Q', 'waiting', ['No', 'Yes'], () => undefined);
    expect(popups.queue.map((p) => p.message)).toEqual(['busy', 'waiting']);
    // Two answers empty the queue of 'busy' and 'waiting', after which the same message counts as
    // new.
    answer(popups, 1);
    answer(popups, 1);
    popups.addAlert('Error', 'busy');
    expect(popups.onScreen?.message).toBe('busy');
  });

  it.each([
    [1, FIRST_BUTTON],
    [2, SECOND_BUTTON],
    [0, CLOSED],
  ])('reports button %i of a confirm as answer %i', (pressed, reported) => {
    const popups = previewQueue();
    const callback = vi.fn();
    popups.addConfirm('Title', 'Sure?', ['Cancel', 'Confirm'], callback);
    answer(popups, pressed);
    expect(callback).toHaveBeenCalledExactlyOnceWith(reported);
  });

  it('dismiss() gives a question 0 and shows the alert waiting behind it', () => {
    const popups = previewQueue();
    const callback = vi.fn();
    popups.addConfirm('Are you hiding?', 'Please turn on Location Services', ['Settings'], callback);
    popups.addAlert('Error', 'behind');
    // In preview mode this closes the head directly, so the result can be checked without waiting.
    popups.dismiss();
    expect(callback).toHaveBeenCalledExactlyOnceWith(CLOSED);
    expect(popups.onScreen?.message).toBe('behind');
  });

  it('queues a popup raised by a confirm callback behind those already waiting', () => {
    const popups = previewQueue();
    // The callback runs after its own popup has left the queue but with 'second' still in it, so
    // the new alert is appended behind 'second'.
    popups.addConfirm('Q', 'first', ['No', 'Yes'], () => popups.addAlert('', 'from callback'));
    popups.addAlert('', 'second');
    answer(popups, 2);
    expect(popups.queue.map((p) => p.message)).toEqual(['second', 'from callback']);
  });

  it('ignores a late close of a popup that is no longer on screen', () => {
    const popups = previewQueue();
    const callback = vi.fn();
    popups.addConfirm('Q', 'first', ['No', 'Yes'], callback);
    const first = popups.onScreen!;
    popups.addAlert('', 'second');
    // The first close answers with the second button and moves 'second' to the head. The repeated
    // close then names a popup that is no longer the head, so it neither calls back again nor
    // closes 'second'.
    popups.close(first, 2);
    popups.close(first, 0);
    expect(callback).toHaveBeenCalledExactlyOnceWith(SECOND_BUTTON);
    expect(popups.onScreen?.message).toBe('second');
  });
});

describe('PopUphandlerService in device mode', () => {
  // A timer turn lets the pending promise callbacks run first, including the one that closes the
  // popup and opens the next dialog.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows one native dialog at a time, translated, with "Done" on alerts', async () => {
    const platform = new FakePlatform({ mode: 'device', os: 'android', osVersion: '12' });
    // The marks around each text show that it went through the translation, the button label
    // included.
    const popups = new PopUphandlerService(platform, (key) => `«${key}»`);
    popups.addAlert('Error', 'one');
    popups.addAlert('Error', 'two');
    expect(platform.openDialogs).toHaveLength(1);
    expect(platform.openDialogs[0]).toMatchObject({
      kind: 'alert',
      title: '«Error»',
      message: '«one»',
      buttons: ['«Done»'],
    });
    platform.openDialogs[0]!.press(1);
    await settle();
    expect(platform.openDialogs.map((d) => d.message)).toEqual(['«two»']);
  });

  it('dismiss() closes the native question as without a button, then shows the next', async () => {
    const platform = new FakePlatform({ mode: 'device', os: 'ios', osVersion: '17' });
    const popups = new PopUphandlerService(platform, identity);
    const callback = vi.fn();
    popups.addConfirm('Are you hiding?', 'msg', ['Settings'], callback);
    popups.addAlert('Error', 'next');
    // In device mode this just asks the platform to close its dialogs. The queue moves on when the
    // dialog's promise settles, hence the wait before the checks.
    popups.dismiss();
    await settle();
    expect(callback).toHaveBeenCalledExactlyOnceWith(CLOSED);
    expect(platform.openDialogs.map((d) => d.message)).toEqual(['next']);
  });
});
