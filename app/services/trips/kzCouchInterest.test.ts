/*
 * Checks the requests that the interest service sends and the document it holds afterwards, with a
 * fake platform in place of the network. A test calls the service, answers the newest request by
 * hand, and lets the promise chain run before looking further. The cases follow a missing
 * document, a stored one, an update, and a passenger whose id is unknown.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { SimpleCouch } from './SimpleCouch';
import { kzCouchInterest } from './kzCouchInterest';

const SERVER = 'http://couch.test:5984';

/**
 * Null stands for an unknown id, because passing `undefined` would bring in the default 81; the
 * accessor below turns null into `undefined` for the service.
 */
function setUp(passengerId: number | null = 81) {
  const platform = new FakePlatform();
  const couch = new SimpleCouch(platform);
  couch.config.setServer(SERVER);
  const interest = new kzCouchInterest(
    couch,
    'otherridesinterest',
    { username: () => 'demo@kivo.test', passengerId: () => passengerId ?? undefined },
    platform.log,
  );
  const next = () => {
    const pending = platform.pendingRequests.at(-1);
    if (!pending) throw new Error('no request sent');
    return pending;
  };
  // After a reply the service goes on in promise callbacks; the zero timer lets them finish, so
  // that a follow-up request is there for `next()` to find.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { platform, interest, next, settle };
}

describe('kzCouchInterest', () => {
  it('creates the document when the passenger has none, with its fields in order', async () => {
    const { platform, interest, next, settle } = setUp();
    interest.checkInterest();
    expect(next().request.url).toBe(`${SERVER}/otherridesinterest/81`);
    // The 404 is what leads to creation: the read of document 81 finds nothing, and the service
    // answers with a POST to the database itself.
    next().reply(404, { error: 'not_found' });
    await settle();

    const post = next().request;
    expect(post).toMatchObject({ method: 'POST', url: `${SERVER}/otherridesinterest` });
    // Compared as text, not parsed, because field order counts here; it also shows the numeric id
    // 81 going out as the string "81".
    expect(post.body).toBe(
      '{"KivoCar":false,"RideSharePassenger":false,"RideShareDriver":false,"email":"demo@kivo.test","_id":"81"}',
    );
    next().reply(201, { ok: true, id: '81', rev: '1-a' });
    await settle();
    expect(interest.interest).toMatchObject({ _id: '81', _rev: '1-a', KivoCar: false });
    // Two requests in all, the read and the POST: the new revision is taken from the write reply
    // without reading the document again.
    expect(platform.sentRequests).toHaveLength(2);
  });

  it('takes a stored document as it is and writes nothing', async () => {
    const { platform, interest, next, settle } = setUp();
    interest.checkInterest();
    next().reply(200, {
      _id: '81',
      _rev: '3-c',
      KivoCar: false,
      RideSharePassenger: false,
      RideShareDriver: true,
    });
    await settle();
    expect(interest.interest).toMatchObject({ RideShareDriver: true, _rev: '3-c' });
    expect(platform.sentRequests).toHaveLength(1);
  });

  it('updateInterest(4) sets both ride-sharing flags, keeps KivoCar and stores the new revision', async () => {
    const { interest, next, settle } = setUp();
    interest.checkInterest();
    // `KivoCar` starts as true so that the update can be seen to keep it; with false, a reset
    // would go unnoticed.
    next().reply(200, {
      _id: '81',
      _rev: '3-c',
      KivoCar: true,
      RideSharePassenger: false,
      RideShareDriver: false,
    });
    await settle();

    // Comes after the read has settled, since the PUT needs the loaded document and its revision
    // "3-c"; the database accepts an update only with the current revision.
    interest.updateInterest(4);
    const put = next().request;
    expect(put).toMatchObject({ method: 'PUT', url: `${SERVER}/otherridesinterest/81` });
    expect(JSON.parse(String(put.body))).toEqual({
      _id: '81',
      _rev: '3-c',
      KivoCar: true,
      RideSharePassenger: true,
      RideShareDriver: true,
    });
    next().reply(201, { ok: true, id: '81', rev: '4-d' });
    await settle();
    // The held revision has to move on to "4-d", or the next update would send "3-c" again and be
    // refused as a conflict.
    expect(interest.interest._rev).toBe('4-d');
  });

  it('writes nothing while the passenger id is unknown', () => {
    const { platform, interest } = setUp(null);
    // All three entry points are called, as each could send a request by itself; without an id
    // there is no document to address.
    interest.checkInterest();
    interest.createNewInterestDoc();
    interest.updateInterest(1);
    expect(platform.sentRequests).toHaveLength(0);
  });
});
