/*
 * These tests drive the document database client against a fake platform that holds each request
 * until the test answers it. The usual path is to call a method, inspect the pending request
 * through `next()`, reply, then await the promise the call returned and check its callbacks. That
 * order matters: awaiting before replying would wait for an answer nobody gives. Addresses,
 * documents, views and sessions are covered, along with what happens when no server is set or the
 * server refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { couchAddress } from './couchAddress';
import { SimpleCouch } from './SimpleCouch';

const SERVER = 'http://couch.test:5984';

/**
 * The server is set with a trailing slash while the expected addresses are built from `SERVER`
 * without one, so a slash left in place would show up as a double one.
 */
function setUp() {
  const platform = new FakePlatform();
  const couch = new SimpleCouch(platform);
  couch.config.setServer(`${SERVER}/`);
  // Gives the newest held request. It can be called straight after a client method, without
  // awaiting, because the client runs synchronously up to the sending of its request. It throws
  // when nothing is pending, so a test fails there with a clear message.
  const next = () => {
    const pending = platform.pendingRequests.at(-1);
    if (!pending) throw new Error('no request sent');
    return pending;
  };
  return { platform, couch, next };
}

describe('document addresses', () => {
  // The first slash of a document id stays a path separator and later ones are escaped, so `x/y/z`
  // becomes `x/y%2Fz`. That keeps `_design/app` addressable. Other characters are escaped as UTF-8
  // bytes: `é` gives `%C3%A9`.
  it.each([
    [['tripratings', '123'], `${SERVER}/tripratings/123`],
    [['tripratings', 'a b/c'], `${SERVER}/tripratings/a%20b/c`],
    [['tripratings', 'x/y/z'], `${SERVER}/tripratings/x/y%2Fz`],
    [['db', '_design/app'], `${SERVER}/db/_design/app`],
    [['db', 'é?#&'], `${SERVER}/db/%C3%A9%3F%23%26`],
  ])('parts %j give %s', (parts, expected) => {
    expect(couchAddress(SERVER, ...parts)).toBe(expected);
  });

  it('reads a document of the current database, fixed when the request is made', () => {
    const { couch, next } = setUp();
    couch.db.use('tripratings');
    // The promise is dropped with `void` because this request is never answered; only its address
    // matters.
    void couch.doc.get(
      '123',
      () => undefined,
      () => undefined,
    );
    // Switching after the call changes `getName()` but not the address already worked out for the
    // read.
    couch.db.use('otherridesinterest');
    expect(next().request).toMatchObject({ method: 'GET', url: `${SERVER}/tripratings/123` });
    expect(couch.db.getName()).toBe('otherridesinterest');
  });
});

describe('documents', () => {
  it('a missing document runs the errorback, never the callback', async () => {
    const { couch, next } = setUp();
    couch.db.use('tripratings');
    const callback = vi.fn();
    const errorback = vi.fn();
    const done = couch.doc.get('nope', callback, errorback);
    next().reply(404, { error: 'not_found', reason: 'missing' });
    await done;
    // The errorback gets no arguments, so a caller cannot tell a missing document from a lost
    // connection.
    expect(errorback).toHaveBeenCalledWith();
    expect(callback).not.toHaveBeenCalled();
  });

  it('without a server every request fails; a read says so to its errorback', async () => {
    const platform = new FakePlatform();
    const couch = new SimpleCouch(platform);
    couch.db.use('tripratings');
    const errorback = vi.fn();
    await couch.doc.get('1', () => undefined, errorback);
    // `put` takes no errorback; without a server it just resolves, and the test would fail here if
    // it rejected.
    await couch.doc.put({ _id: '1' }, () => undefined);
    expect(errorback).toHaveBeenCalledOnce();
    expect(platform.sentRequests).toHaveLength(0);
  });

  it('posts ready JSON text unchanged and hands over the write reply', async () => {
    const { couch, next } = setUp();
    couch.db.use('otherridesinterest');
    const callback = vi.fn();
    // The text must go out as given: running it through `JSON.stringify` again would wrap it in
    // quotes and send a JSON string instead of a document.
    const text = '{"b":1,"_id":"81","a":"x y"}';
    const done = couch.doc.post(text, callback);
    expect(next().request).toMatchObject({
      method: 'POST',
      url: `${SERVER}/otherridesinterest`,
      body: text,
      headers: { 'Content-Type': 'application/json' },
    });
    next().reply(201, { ok: true, id: '81', rev: '1-abc' });
    await done;
    expect(callback).toHaveBeenCalledWith({ ok: true, id: '81', rev: '1-abc' });
  });

  it('a conflict on a write is only logged', async () => {
    const { couch, platform, next } = setUp();
    couch.db.use('otherridesinterest');
    const callback = vi.fn();
    const done = couch.doc.put({ _id: '81', _rev: '1-old', KivoCar: true }, callback);
    // The revision travels inside the body for a write, unlike a delete, which puts it in the
    // query.
    expect(JSON.parse(String(next().request.body))).toEqual({ _id: '81', _rev: '1-old', KivoCar: true });
    next().reply(409, { error: 'conflict', reason: 'Document update conflict.' });
    await done;
    expect(callback).not.toHaveBeenCalled();
    // The word in brackets is the `error` field of the reply, and the status comes before it.
    expect(platform.logLines.at(-1)).toMatch(/doc\.put .*status 409 \(conflict\)/);
  });

  it('deletes with the revision in the query', () => {
    const { couch, next } = setUp();
    couch.db.use('db');
    void couch.doc.delete({ _id: 'a b', _rev: '2-x' }, () => undefined);
    expect(next().request).toMatchObject({ method: 'DELETE', url: `${SERVER}/db/a%20b?rev=2-x` });
  });
});

describe('views and sessions', () => {
  it('raises the limit in the caller record and writes keys as JSON text', async () => {
    const { couch, next } = setUp();
    couch.db.use('tripratings');
    const qparams = { limit: 10, key: 'driver 7', startkey: [1, 'a'], descending: true };
    const callback = vi.fn();
    const done = couch.view('by driver', 'all', qparams, callback);
    // The raise happens in the caller's record before the call returns: 10 becomes 11.
    expect(qparams.limit).toBe(11);
    const url = new URL(next().request.url);
    expect(url.pathname).toBe('/tripratings/_design/by%20driver/_view/all');
    // Decoded, `key` is `"driver 7"` with its quotes and `startkey` is `[1,"a"]`; the limit and
    // the flag are written plainly.
    expect(url.search).toBe('?limit=11&key=%22driver%207%22&startkey=%5B1%2C%22a%22%5D&descending=true');
    next().reply(200, { total_rows: 1, rows: [{ id: 'r1' }] });
    await done;
    // The callback gets the array under `rows`, not the reply around it.
    expect(callback).toHaveBeenCalledWith([{ id: 'r1' }]);
  });

  it('refuses the JSONP read mode, which would run the reply as script', () => {
    const { couch } = setUp();
    expect(() => couch.config.setMethod('JSONP')).toThrow(/JSONP/);
    expect(couch.config.getMethod()).toBe('GET');
    // `query` throws at the call itself instead of returning a rejected promise, so a plain
    // `toThrow` catches it.
    expect(() => couch.query({ method: 'JSONP', url: `${SERVER}/_all_dbs` }, () => undefined)).toThrow(
      /JSONP/,
    );
  });

  it('logs in with a form body whose spaces travel as "+", and keeps the context', async () => {
    const { couch, next } = setUp();
    const callback = vi.fn();
    const done = couch.user.login('ann lee', 'p w&d', callback);
    expect(next().request).toMatchObject({
      method: 'POST',
      url: `${SERVER}/_session`,
      body: 'name=ann+lee&password=p+w%26d',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // The reply has a null name, so the name expected below can come only from the login call. The
    // `ok` field must not end up in the context.
    next().reply(200, { ok: true, name: null, roles: ['rater'] });
    await done;
    expect(callback).toHaveBeenCalledWith({ name: 'ann lee', roles: ['rater'] });
    expect(couch.user.get()).toEqual({ name: 'ann lee', roles: ['rater'] });
  });

  it('isAuthenticated answers false for an anonymous session and logout clears the context', async () => {
    const { couch, next } = setUp();
    const answer = vi.fn();
    const asked = couch.user.isAuthenticated(answer);
    next().reply(200, { ok: true, userCtx: { name: null, roles: [] } });
    await asked;
    expect(answer).toHaveBeenCalledWith(false);

    const loggedOut = vi.fn();
    const done = couch.user.logout(loggedOut);
    expect(next().request.method).toBe('DELETE');
    next().reply(200, { ok: true });
    await done;
    // The callback runs once the server has accepted the logout.
    expect(loggedOut).toHaveBeenCalledWith(true);
    expect(couch.user.get()).toEqual({ name: null, roles: [] });
  });
});
