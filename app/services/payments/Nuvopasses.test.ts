/*
 * Checks the count raised on the `voucherLength` event when the issued passes load against a fake
 * platform. A listener gathers every raised count in `badge`, and each exchange runs in the same
 * order: start the load, answer the request it queued, then await the load.
 */
import { describe, expect, it } from 'vitest';
import { Nuvopasses } from './Nuvopasses';
import { paymentsOnFakePlatform } from './testing';

function passesWithBadge() {
  const payments = paymentsOnFakePlatform();
  const passes = new Nuvopasses(payments.basic, payments.events);
  const badge: number[] = [];
  payments.events.on('voucherLength', (count) => badge.push(count));
  return { ...payments, passes, badge };
}

const voucher = (id: number, used: unknown) => ({ id, referenceCode: 'voucher', used, maximum: 10 });

describe('the unused-voucher count', () => {
  it('counts vouchers whose used amount has integer part 0, as number or text', async () => {
    const { passes, next, badge } = passesWithBadge();
    const done = passes.load();
    const pending = next();
    expect(Object.fromEntries(pending.query)).toMatchObject({ type: 'issued', show_expired: 'false' });
    pending.reply(200, {
      ok: true,
      data: [
        voucher(1, '0'),
        voucher(2, 0),
        voucher(3, 0.5),
        voucher(4, '0.75'),
        voucher(5, 2.5),
        voucher(6, '1'),
        voucher(7, null),
        { id: 8, referenceCode: null, used: 0, maximum: 50 },
      ],
    });
    await done;
    // Ids 1 to 4 count. Used 2.5 and '1' have integer parts above 0, null is no amount, and id 8
    // is left out despite its 0.
    expect(badge).toEqual([4]);
  });

  it('raises 0 after a refused load, and nothing when the load gets no reply', async () => {
    const { passes, next, badge } = passesWithBadge();
    let done = passes.load();
    next().reply(200, { ok: true, data: [voucher(1, 0)] });
    await done;
    done = passes.load();
    next().reply(401, { ok: false, message: 'Member token expired' });
    await done;
    done = passes.load();
    next().timeout();
    await done;
    // The timed-out load adds no third count, since without a reply `postProcess` is not reached.
    expect(badge).toEqual([1, 0]);
    expect(passes.all()).toEqual([]);
  });
});
