/*
 * Checks how answers from the Dialog and Action Sheet plugins become button numbers, counted from
 * 1, with 0 for a dialog dismissed by the app. The fake dialogs stay open until a test calls the
 * matching entry in answers, which makes it possible to dismiss first and answer late.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeDialogs, type ActionSheetPlugin, type DialogPlugin } from './nativeDialogs';

/** Dialogs that stay open until the test answers them, as the passenger would. */
function openDialogs() {
  // One entry for each dialog shown, in the order of showing; an alert's entry ignores the value
  // passed to it.
  const answers: Array<(value: boolean) => void> = [];
  const dialog: DialogPlugin = {
    alert: vi.fn(() => new Promise<void>((resolve) => answers.push(() => resolve()))),
    confirm: vi.fn(
      () => new Promise<{ value: boolean }>((resolve) => answers.push((value) => resolve({ value }))),
    ),
  };
  return { dialog, answers };
}

const noSheet: ActionSheetPlugin = { showActions: () => Promise.reject(new Error('unused')) };
/**
 * A timer callback runs after the pending promise reactions, so everything already settled has
 * reached its handlers by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native dialogs', () => {
  it.each([
    ['the negative button', ['Cancel', 'Confirm'], false, 1],
    ['the positive button', ['Cancel', 'Confirm'], true, 2],
    ['the single button', ['Settings'], true, 1],
  ])('a question answered with %s gives its index', async (_case, labels, value, index) => {
    const { dialog, answers } = openDialogs();
    const asked = createNativeDialogs(dialog, noSheet).confirm('Are you hiding?', 'text', labels);
    // The dialog is shown synchronously within confirm, so its answer function is already there.
    answers[0]?.(value);
    await expect(asked).resolves.toBe(index);
  });

  it('puts the negative label on the system cancel button and a single one on an alert', () => {
    const { dialog } = openDialogs();
    const dialogs = createNativeDialogs(dialog, noSheet);
    void dialogs.confirm('T', 'M', ['Not Now', 'Call Now']);
    void dialogs.confirm('T', 'M', ['Settings']);
    expect(dialog.confirm).toHaveBeenCalledWith({
      title: 'T',
      message: 'M',
      cancelButtonTitle: 'Not Now',
      okButtonTitle: 'Call Now',
    });
    expect(dialog.alert).toHaveBeenCalledWith({ title: 'T', message: 'M', buttonTitle: 'Settings' });
  });

  it('dismissAll settles every open dialog as closed without a button and ignores later taps', async () => {
    const { dialog, answers } = openDialogs();
    const dialogs = createNativeDialogs(dialog, noSheet);
    const question = vi.fn();
    const alert = vi.fn();
    void dialogs.confirm('T', 'M', ['No', 'Yes']).then(question);
    void dialogs.alert('T', 'M', 'Done').then(alert);

    dialogs.dismissAll();
    await flush();
    expect(question).toHaveBeenCalledWith(0);
    expect(alert).toHaveBeenCalledTimes(1);

    // Both dialogs have left the open set, so these late answers find nothing to settle and the
    // counts stay at one.
    for (const answer of answers) answer(true);
    await flush();
    expect(question).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);

    // A dialog opened afterwards is not touched by the earlier dismissal.
    const later = dialogs.confirm('T', 'M2', ['No', 'Yes']);
    // Entries 0 and 1 belong to the dismissed dialogs, so the new one is entry 2.
    answers[2]?.(true);
    await expect(later).resolves.toBe(2);
  });

  // With two labels the cancel button is number 3. Plugin index 1 is the second label and gives 2;
  // index 2 is the cancel button itself, and -1 lies outside the labels, so both give 3.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [-1, 3],
  ])(
    'an action sheet answer at plugin index %i is button %i, the cancel button last',
    async (pluginIndex, index) => {
      const showActions = vi.fn(async () => ({ index: pluginIndex }));
      const dialogs = createNativeDialogs(openDialogs().dialog, { showActions });
      await expect(
        dialogs.actionSheet({ title: 'When ?', buttonLabels: ['Now', 'Later'], cancelButtonLabel: 'Cancel' }),
      ).resolves.toBe(index);
      expect(showActions).toHaveBeenCalledWith({
        title: 'When ?',
        options: [{ title: 'Now' }, { title: 'Later' }, { title: 'Cancel', style: 'CANCEL' }],
      });
    },
  );
});
