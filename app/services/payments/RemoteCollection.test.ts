import { describe, expect, it, vi } from 'vitest';
import { isObservableArray } from 'mobx';
import { formOf, paymentsOnFakePlatform } from './testing';

function cardsCollection() {
  const payments = paymentsOnFakePlatform();
  const collection = payments.basic.allGet('credit-cards', 'credit-card');
  return { ...payments, collection };
}

async function loaded(list: unknown[]) {
  const setup = cardsCollection();
  const done = setup.collection.load();
  setup.next().reply(200, { ok: true, data: list });
  await done;
  return setup;
}

describe('loading a collection', () => {
  it('sends the kept query with every load and keeps the entries that have an id', async () => {
    const { basic, next, platform } = paymentsOnFakePlatform();
    const passes = basic.allGet('nuvopasses', 'nuvopass', { type: 'master' });
    expect(passes.all()).toBeUndefined();
    const done = passes.load();
    const pending = next();
    expect(pending.request.url).toContain('nuvopasses/nuvopasses?');
    expect(pending.query.get('type')).toBe('master');
    // The entry without an id fails the default schema and is dropped, while the text id 'x2'
    // passes and stays text.
    pending.reply(200, { ok: true, data: [{ id: 1 }, { name: 'no id' }, { id: 'x2' }] });
    await done;
    expect(passes.all()?.map((p) => p.id)).toEqual([1, 'x2']);

    void passes.load();
    // The second load is still unanswered, so the newest pending request is its own. The query
    // must survive the first load unchanged.
    expect(platform.pendingRequests.at(-1)?.query.get('type')).toBe('master');
  });

  it.each([
    ['ok without data', { ok: true }],
    ['ok with null data', { ok: true, data: null }],
    ['a refusal', { ok: false, message: 'Not a member', data: [{ id: 1 }] }],
  ])('gives an empty list after %s, and the callback still runs', async (_case, body) => {
    // Starting from a filled list shows that the reply emptied it; a fresh collection would not
    // tell the two apart.
    const { collection, next } = await loaded([{ id: 5 }]);
    const callback = vi.fn();
    const done = collection.load(callback);
    next().reply(200, body);
    await done;
    expect(collection.all()).toEqual([]);
    // The callback gets no arguments: the reply is not passed on, so the caller reads the outcome
    // from the list.
    expect(callback).toHaveBeenCalledWith();
  });

  it('keeps the previous list and calls nothing when the load gets no reply', async () => {
    const { collection, next } = await loaded([{ id: 5 }]);
    const callback = vi.fn();
    const done = collection.load(callback);
    next().timeout();
    await done;
    expect(collection.all()?.map((c) => c.id)).toEqual([5]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('finds an entry by id of the same type and value, the last of several', async () => {
    const { collection } = await loaded([
      { id: 5, name: 'first' },
      { id: '5', name: 'text id' },
      { id: 5, name: 'second' },
    ]);
    // Ids are compared with `===`, searching from the end, so 5 skips the text '5' and finds
    // 'second' before 'first'.
    expect(collection.get(5)?.name).toBe('second');
    expect(collection.get('5')?.name).toBe('text id');
    expect(collection.get(6)).toBeUndefined();
  });
});

describe('adding an entry', () => {
  const newCard = () => ({ number: '4111111111111111', expiry: '04/29', name: 'Work' });

  it('shows the entry at once and gives it the new id when the service accepts', async () => {
    const { collection, next } = await loaded([{ id: 1 }]);
    const list = collection.all();
    const details = newCard();
    const done = collection.add(details);
    const pending = next();

    expect(formOf(pending)).toMatchObject({ number: '4111111111111111', expiry: '04/29', name: 'Work' });
    expect(formOf(pending)).not.toHaveProperty('display');
    expect(collection.all()).toBe(list);
    expect(list?.at(-1)).toMatchObject({ display: '4111111111111111', name: 'Work' });
    expect(isObservableArray(list)).toBe(true);

    pending.reply(200, { ok: true, data: 88 });
    await done;
    expect(list?.at(-1)?.id).toBe(88);
    expect(details).toMatchObject({ id: 88, display: '4111111111111111' });
  });

  it('loads the list again when the service accepts but answers with an id the list cannot hold', async () => {
    const { collection, next, alerts } = await loaded([{ id: 1 }]);
    const done = collection.add(newCard());
    next().reply(200, { ok: true, data: { id: 88 } });
    await done;
    const reload = next();
    expect(reload.request.url).toContain('credit-cards/credit-cards?');
    reload.reply(200, { ok: true, data: [{ id: 1 }, { id: 88, display: '1111' }] });
    await vi.waitFor(() => expect(collection.all()?.map((c) => c.id)).toEqual([1, 88]));
    expect(alerts()).toEqual([]);
  });

  it('takes a refused entry off again before it answers, and shows the service message on the third line', async () => {
    const { collection, next, alerts } = await loaded([{ id: 1 }]);
    const done = collection.add(newCard());
    expect(collection.all()).toHaveLength(2);
    next().reply(200, { ok: false, message: 'Card number is not valid' });
    expect(await done).toMatchObject({ ok: false, failure: 'refused', message: 'Card number is not valid' });

    expect(collection.all()?.map((c) => c.id)).toEqual([1]);
    expect(alerts()).toEqual([
      {
        title: 'Server error',
        message: 'Problem adding card.\nPlease try again later.\nCard number is not valid',
      },
    ]);
  });

  it('leaves the shown entry and tells nothing when the add gets no reply', async () => {
    const { collection, next, alerts } = await loaded([{ id: 1 }]);
    const done = collection.add(newCard());
    next().timeout();
    expect(await done).toMatchObject({ ok: false, failure: 'no reply', cause: 'timeout' });
    expect(collection.all()).toHaveLength(2);
    expect(alerts()).toEqual([]);
  });

  it('removes nothing a load brought when a pending add is refused after it', async () => {
    const { collection, platform, alerts } = await loaded([{ id: 1 }]);
    const added = collection.add(newCard());
    const [addRequest] = platform.pendingRequests;
    const reload = collection.load();
    platform.pendingRequests.at(-1)?.reply(200, { ok: true, data: [{ id: 1 }, { id: 2 }] });
    await reload;
    addRequest?.reply(422, { ok: false, message: 'Declined' });
    await added;
    expect(collection.all()?.map((c) => c.id)).toEqual([1, 2]);
    expect(alerts()).toHaveLength(1);
  });
});

describe('deleting an entry', () => {
  it('takes the entry off at once and keeps it off when refused, showing the code', async () => {
    const { collection, next, alerts, api } = await loaded([{ id: 1 }, { id: 2 }]);
    const second = collection.get(2);
    if (!second) throw new Error('entry 2 not loaded');
    const done = collection.delete(second);
    // Checked before any reply is given: the removal does not wait for the service.
    expect(collection.all()?.map((c) => c.id)).toEqual([1]);
    const pending = next();
    expect(pending.request.url.startsWith(`${api.nuvoApiAddress}credit-cards/delete/2?`)).toBe(true);
    pending.reply(200, { ok: false, errorCode: 12 });
    await done;
    expect(collection.all()?.map((c) => c.id)).toEqual([1]);
    expect(alerts()).toEqual([{ title: 'Server error', message: 'Code 12' }]);
  });
});
