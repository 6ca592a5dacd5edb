/*
 * Checks the document database client against a fake platform, so no request reaches a real
 * server. The usual course is to start an operation, inspect the request it put on the platform,
 * settle that request by hand and only then await the result; awaiting first would hang, since
 * nothing else settles it. Read outcomes come from a table shared with other service clients,
 * extended with cases particular to this one. Tests that need a client build their own, so server,
 * database and user context do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { sharedOutcomes, type OutcomeCase } from '../testing/serviceOutcomes';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { couchAddress } from './couchAddress';
import { SimpleCouch } from './SimpleCouch';

const SERVER = 'http://couch.test:5984';

function setUp() {
  const platform = new FakePlatform();
  const couch = new SimpleCouch(platform);
  // `setServer` drops the trailing slash, so expected addresses are SERVER followed by a single
  // one.
  couch.config.setServer(`${SERVER}/`);
  // Looks up the newest pending request at the moment of the call, so the operation must be
  // started first. No await is needed in between: the client reaches the platform's `request`
  // within the same synchronous call.
  const next = () => {
    const pending = platform.pendingRequests.at(-1);
    if (!pending) throw new Error('no request sent');
    return pending;
  };
  return { platform, couch, next };
}

describe('document addresses', () => {
  // The first slash inside an id stays a separator, as `_design/app` needs, and later ones are
  // encoded: `x/y/z` becomes `x/y%2Fz`.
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
    void couch.doc.get('123');
    couch.db.use('otherridesinterest');
    expect(next().request).toMatchObject({ method: 'GET', url: `${SERVER}/tripratings/123` });
    expect(couch.db.getName()).toBe('otherridesinterest');
  });
});

describe('what a request comes to', () => {
  // The added rows fix the edges: valid JSON that is no object is not a document, an empty 409 is
  // still a refusal but without reasons, and a 5xx is no reply even when its body explains itself.
  it.each([
    ...sharedOutcomes({ _id: '7', _rev: '1-a', rating: 5 }, { error: 'forbidden', reason: 'Declined' }),
    [
      'a 2xx with a JSON list',
      (p) => p.reply(200, [1]),
      { ok: false, failure: 'not understood', where: 'document store doc.get reply' },
    ],
    [
      'a 409 without a body',
      (p) => p.reply(409, ''),
      { ok: false, failure: 'refused', status: 409, message: undefined, reply: { error: undefined } },
    ],
    [
      'a 5xx with a JSON body',
      (p) => p.reply(503, { error: 'unavailable', reason: 'Declined' }),
      { ok: false, failure: 'no reply', cause: 'server error', status: 503 },
    ],
  ] as OutcomeCase[])(
    'a read after %s gives its result, logging any failure once',
    async (_case, settle, expected) => {
      const { couch, next, platform } = setUp();
      couch.db.use('tripratings');
      const done = couch.doc.get('7');
      settle(next());
      const result = await done;
      expect(result).toMatchObject(expected);
      // `send` logs refusals and missing replies, while `unread` logs a 2xx it cannot use. The two
      // paths exclude each other, so a second line would mean a failure was reported twice.
      expect(platform.logLines.filter((line) => line.includes('document store'))).toHaveLength(
        result.ok ? 0 : 1,
      );
    },
  );
});

describe('documents', () => {
  it('a missing document is a refusal with the database reason', async () => {
    const { couch, next } = setUp();
    couch.db.use('tripratings');
    const done = couch.doc.get('nope');
    next().reply(404, { error: 'not_found', reason: 'missing' });
    // The database's `reason` becomes the message; its `error` code stays in `reply`.
    expect(await done).toEqual({
      ok: false,
      failure: 'refused',
      status: 404,
      message: 'missing',
      reply: { error: 'not_found', reason: 'missing' },
    });
  });

  it('without a server every request fails unsent', async () => {
    const platform = new FakePlatform();
    const couch = new SimpleCouch(platform);
    // With a database chosen, the missing server is the only cause left for the document calls to
    // stop.
    couch.db.use('tripratings');
    const unsent = { ok: false, failure: 'no reply', cause: 'not sent' };
    expect(await couch.doc.get('1')).toEqual(unsent);
    expect(await couch.doc.put({ _id: '1' })).toEqual(unsent);
    expect(await couch.user.session()).toEqual(unsent);
    expect(platform.sentRequests).toHaveLength(0);
  });

  it('posts ready JSON text unchanged and hands over the write reply', async () => {
    const { couch, next } = setUp();
    couch.db.use('otherridesinterest');
    // Serialising this string again would wrap it in quotes and escape those inside.
    const text = '{"b":1,"_id":"81","a":"x y"}';
    const done = couch.doc.post(text);
    expect(next().request).toMatchObject({
      method: 'POST',
      url: `${SERVER}/otherridesinterest`,
      body: text,
      headers: { 'Content-Type': 'application/json' },
    });
    next().reply(201, { ok: true, id: '81', rev: '1-abc' });
    expect(await done).toEqual({ ok: true, reply: { ok: true, id: '81', rev: '1-abc' } });
  });

  it('a conflict on a write is logged and comes back as a refusal with status 409', async () => {
    const { couch, platform, next } = setUp();
    couch.db.use('otherridesinterest');
    const done = couch.doc.put({ _id: '81', _rev: '1-old', KivoCar: true });
    expect(JSON.parse(String(next().request.body))).toEqual({ _id: '81', _rev: '1-old', KivoCar: true });
    next().reply(409, { error: 'conflict', reason: 'Document update conflict.' });
    expect(await done).toMatchObject({
      ok: false,
      failure: 'refused',
      status: 409,
      reply: { error: 'conflict' },
    });
    expect(platform.logLines.at(-1)).toMatch(/doc\.put .*status 409 \(conflict\)/);
  });

  it('deletes with the revision in the query', () => {
    const { couch, next } = setUp();
    couch.db.use('db');
    void couch.doc.delete({ _id: 'a b', _rev: '2-x' });
    expect(next().request).toMatchObject({ method: 'DELETE', url: `${SERVER}/db/a%20b?rev=2-x` });
  });
});

describe('views and sessions', () => {
  it('raises the limit in the caller record and writes keys as JSON text', async () => {
    const { couch, next } = setUp();
    couch.db.use('tripratings');
    const qparams = { limit: 10, key: 'driver 7', startkey: [1, 'a'], descending: true };
    const done = couch.view('by driver', 'all', qparams);
    // The raise happens during the call, before any reply, so passing the same record again would
    // ask for 12 rows.
    expect(qparams.limit).toBe(11);
    const url = new URL(next().request.url);
    expect(url.pathname).toBe('/tripratings/_design/by%20driver/_view/all');
    expect(url.search).toBe('?limit=11&key=%22driver%207%22&startkey=%5B1%2C%22a%22%5D&descending=true');
    next().reply(200, { total_rows: 1, rows: [{ id: 'r1' }] });
    // Only `rows` is handed over; `total_rows` is dropped.
    expect(await done).toEqual({ ok: true, reply: [{ id: 'r1' }] });
  });

  it('refuses the JSONP read mode, which would run the reply as script', () => {
    const { couch } = setUp();
    expect(() => couch.config.setMethod('JSONP')).toThrow(/JSONP/);
    expect(couch.config.getMethod()).toBe('GET');
    // `query` throws at once rather than returning a rejected promise, hence the wrapping
    // function.
    expect(() => couch.query({ method: 'JSONP', url: `${SERVER}/_all_dbs` })).toThrow(/JSONP/);
  });

  it('logs in with a form body whose spaces travel as "+", and keeps the context', async () => {
    const { couch, next } = setUp();
    // The `&` must travel as `%26`, or the password would end at `p w` and `d` would start another
    // field.
    const done = couch.user.login('ann lee', 'p w&d');
    expect(next().request).toMatchObject({
      method: 'POST',
      url: `${SERVER}/_session`,
      body: 'name=ann+lee&password=p+w%26d',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    next().reply(200, { ok: true, name: null, roles: ['rater'] });
    // The name comes from the login call, not from the reply's null, and the reply's `ok` is left
    // out of the context.
    expect(await done).toEqual({ ok: true, reply: { name: 'ann lee', roles: ['rater'] } });
    expect(couch.user.get()).toEqual({ name: 'ann lee', roles: ['rater'] });
  });

  it('isAuthenticated answers false for an anonymous session and logout clears the context', async () => {
    const { couch, next } = setUp();
    const asked = couch.user.isAuthenticated();
    next().reply(200, { ok: true, userCtx: { name: null, roles: [] } });
    // A null name is a valid answer, not a failure, and the stored context is left untouched.
    expect(await asked).toEqual({ ok: true, reply: false });

    const done = couch.user.logout();
    expect(next().request.method).toBe('DELETE');
    // The context is reset only after a 2xx; a failed logout returns earlier and keeps it.
    next().reply(200, { ok: true });
    expect(await done).toEqual({ ok: true, reply: true });
    expect(couch.user.get()).toEqual({ name: null, roles: [] });
  });
});
