/*
 * Talks to a CouchDB server over the platform's HTTP layer and hands decoded replies to callbacks.
 * A call first passes `withDatabase` or `withServer`, which read the shared configuration and stop
 * if an address is lacking; free queries skip this and bring their own URL. `send` then makes the
 * request, logs a failure and returns a `Received`, which the calling method checks before it runs
 * a callback. The server must be set, and for documents, attachments and views a database chosen,
 * before the call. Session calls also keep the current user context in that same configuration.
 */
import * as v from 'valibot';
import type { HttpMethod, HttpResult, Platform } from '../../platform/Platform';
import { isJsonObject, isSuccessStatus, parseJson } from '../account/passengerReply';
import { couchAddress, couchQuery, viewQuery } from './couchAddress';

/** The protocol gives these requests no time-out of their own; this keeps a dead server from hanging one. */
export const COUCH_TIMEOUT_MS = 30000;
const JSON_TYPE = 'application/json';

export type ReadMode = 'GET' | 'JSONP';

/**
 * A null `name` stands for an anonymous session. Further fields of the server's reply are kept,
 * since the schemas below are loose.
 */
export interface UserContext {
  name: string | null;
  roles: string[];
  [other: string]: unknown;
}

export interface CouchConfig {
  /** Without a trailing "/". */
  server: string | undefined;
  /**
   * Undefined until `db.use` is called; until then document, attachment and view calls end with a
   * log line and send nothing.
   */
  db: string | undefined;
  method: ReadMode;
  usrCtx: UserContext;
}

export interface CouchDocument {
  _id?: string;
  _rev?: string;
  [field: string]: unknown;
}

/**
 * `id` and `rev` are required: a success reply lacking either is logged as not understood and does
 * not reach the write's callback.
 */
export const WriteReplySchema = v.looseObject({
  ok: v.optional(v.boolean()),
  id: v.string(),
  rev: v.string(),
});
export type WriteReply = v.InferOutput<typeof WriteReplySchema>;

/**
 * The name must be present but may be null, as it is for a session nobody has signed in to.
 */
const UserContextSchema = v.looseObject({ name: v.nullable(v.string()), roles: v.array(v.string()) });
const SessionReplySchema = v.looseObject({ userCtx: UserContextSchema });
/**
 * Only the roles are demanded of a login reply; the name is taken from the caller instead.
 */
const LoginReplySchema = v.looseObject({ roles: v.array(v.string()) });

export interface AttachmentFile {
  name: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * `url` is used as it stands, so such a request depends on neither the configured server nor the
 * chosen database.
 */
export interface FreeQuery {
  method: HttpMethod | 'JSONP';
  url: string;
  params?: Record<string, unknown>;
}

/** JSONP reads run the server's reply as script; nothing here may run remote text. */
function refuseJsonp(): never {
  throw new Error(
    'JSONP reads are not supported: they run the server reply as script. Use "GET" (the database sends CORS headers).',
  );
}

interface Sending {
  /**
   * Names the calling method in log lines, such as `doc.put`; it has no effect on the request.
   */
  op: string;
  method: HttpMethod;
  url: string;
  query?: Record<string, unknown>;
  body?: string | Uint8Array<ArrayBuffer>;
  /**
   * When left out, no headers are passed at all.
   */
  contentType?: string;
}

/**
 * `status` is absent when no reply came, and `writeFailureOf` relies on that. On success, an
 * undefined `json` means the body was not JSON, while `text` still holds it.
 */
type Received = { ok: true; text: string; json: unknown } | { ok: false; status?: number };

/**
 * Why a write did not land: the document is there already (`conflict`), the database could not be
 * reached or failed on its side (`unreachable`: no server set, no connection, time-out, a 5xx), or
 * it refused the write for good (`refused`).
 */
export type WriteFailure = 'conflict' | 'unreachable' | 'refused';

/**
 * No status or 503 gives `unreachable`, 409 gives `conflict`, and 401 or 404 gives `refused`. The
 * missing status must be tested first, or a lost connection would fall through to `refused`.
 */
function writeFailureOf(got: { ok: false; status?: number }): WriteFailure {
  if (got.status === undefined || got.status >= 500) return 'unreachable';
  return got.status === 409 ? 'conflict' : 'refused';
}

function describe(result: HttpResult): string {
  if (result.kind === 'reply') return `status ${result.status}`;
  return result.kind === 'timeout' ? 'timed out' : `no connection (${result.reason})`;
}

/** When the reply has `rows`, the caller gets the rows; otherwise the whole reply. */
function rowsOrReply(json: unknown): unknown {
  // `{ total_rows: 1, rows: [r] }` yields `[r]`, while a reply without `rows`, such as a plain
  // array, passes through whole.
  return isJsonObject(json) && 'rows' in json ? json.rows : json;
}

/**
 * The client of the document database (the CouchDB HTTP interface): one shared configuration, and
 * documents, attachments, views, queries and sessions on it. Only `doc.get` reports a failure to its
 * caller; every other failure is logged and reaches no callback.
 */
export class SimpleCouch {
  /**
   * Shared by all calls on this client: choosing a database or signing in affects every later
   * call, whoever makes it.
   */
  readonly couchConfig: CouchConfig = {
    server: undefined,
    db: undefined,
    method: 'GET',
    usrCtx: { name: null, roles: [] },
  };

  constructor(private readonly platform: Platform) {}

  readonly config = {
    getServer: (): string | undefined => this.couchConfig.server,
    /** Trailing slashes are dropped, so "http://host:5984/" and "http://host:5984" address the same. */
    setServer: (url: string): void => {
      this.couchConfig.server = url.replace(/\/+$/, '');
    },
    getMethod: (): ReadMode => this.couchConfig.method,
    setMethod: (method: ReadMode): void => {
      // The refusal comes before the assignment, so the earlier mode stays in place when this
      // throws.
      if (method === 'JSONP') refuseJsonp();
      this.couchConfig.method = method;
    },
  };

  readonly db = {
    // Only remembers the name; nothing is sent, so a wrong name shows up on the next request.
    use: (name: string): void => {
      this.couchConfig.db = name;
    },
    getName: (): string | undefined => this.couchConfig.db,
  };

  readonly doc = {
    // The errorback covers a server or database not set, a failed request and a reply that is not
    // a JSON object. The callback and the errorback are alternatives: a read takes one path or the
    // other.
    get: (id: string, callback: (doc: CouchDocument) => void, errorback: () => void): Promise<void> =>
      this.withDatabase('doc.get', errorback, async (dbAddress) => {
        const got = await this.send({ op: 'doc.get', method: 'GET', url: couchAddress(dbAddress, id) });
        if (got.ok && isJsonObject(got.json)) callback(got.json);
        else errorback();
      }),

    /**
     * `data` is the document as ready JSON text; it goes out unchanged. A failure is logged; a caller
     * that must know why (to keep the document and try again) gives `onFailure`.
     */
    post: (
      data: string,
      callback: (reply: WriteReply) => void,
      onFailure?: (failure: WriteFailure) => void,
    ): Promise<void> =>
      this.withDatabase('doc.post', onFailure ? () => onFailure('unreachable') : null, async (dbAddress) => {
        // The request goes to the database's own address, with no id in the path; the id, if there
        // is one, is inside `data`.
        const got = await this.send({
          op: 'doc.post',
          method: 'POST',
          url: dbAddress,
          body: data,
          contentType: JSON_TYPE,
        });
        // `send` has already logged the failure; this only passes on its kind. With no server or
        // database set the request is not made, and `withDatabase` reports `unreachable` instead.
        if (!got.ok) onFailure?.(writeFailureOf(got));
        else this.deliverWrite('doc.post', got, callback);
      }),

    put: (doc: CouchDocument, callback: (reply: WriteReply) => void): Promise<void> =>
      this.withDatabase('doc.put', null, async (dbAddress) => {
        // The whole document is the body, `_rev` included, which CouchDB compares with the stored
        // revision; a stale one brings a 409.
        const got = await this.send({
          op: 'doc.put',
          method: 'PUT',
          url: couchAddress(dbAddress, doc._id ?? ''),
          body: JSON.stringify(doc),
          contentType: JSON_TYPE,
        });
        this.deliverWrite('doc.put', got, callback);
      }),

    delete: (doc: CouchDocument, callback: (reply: WriteReply) => void): Promise<void> =>
      this.withDatabase('doc.delete', null, async (dbAddress) => {
        // A delete has no body here, so the revision travels in the query: `{ _id: 'a b', _rev:
        // '2-x' }` gives `/a%20b?rev=2-x`.
        const got = await this.send({
          op: 'doc.delete',
          method: 'DELETE',
          url: couchAddress(dbAddress, doc._id ?? ''),
          query: { rev: doc._rev },
        });
        this.deliverWrite('doc.delete', got, callback);
      }),
  };

  readonly attach = {
    put: (
      doc: CouchDocument,
      file: AttachmentFile,
      options: { name?: string; fileType?: string },
      callback: (reply: WriteReply) => void,
    ): Promise<void> =>
      this.withDatabase('attach.put', null, async (dbAddress) => {
        // The options win over the file's own name and type. `rev` is the revision of the document
        // that holds the attachment, not of the file.
        const got = await this.send({
          op: 'attach.put',
          method: 'PUT',
          url: couchAddress(dbAddress, doc._id ?? '', options.name ?? file.name),
          query: { rev: doc._rev },
          body: file.bytes,
          contentType: options.fileType ?? file.type,
        });
        this.deliverWrite('attach.put', got, callback);
      }),

    get: (id: string, name: string, callback: (body: string) => void): Promise<void> =>
      this.withDatabase('attach.get', null, async (dbAddress) => {
        const got = await this.send({
          op: 'attach.get',
          method: 'GET',
          url: couchAddress(dbAddress, id, name),
        });
        // The text is handed over as received, whether or not it is JSON. On failure the callback
        // does not run and only the log tells.
        if (got.ok) callback(got.text);
      }),

    delete: (doc: CouchDocument, name: string, callback: (reply: WriteReply) => void): Promise<void> =>
      this.withDatabase('attach.delete', null, async (dbAddress) => {
        const got = await this.send({
          op: 'attach.delete',
          method: 'DELETE',
          url: couchAddress(dbAddress, doc._id ?? '', name),
          query: { rev: doc._rev },
        });
        this.deliverWrite('attach.delete', got, callback);
      }),
  };

  /**
   * Reads a view. A `limit` is raised by one in the caller's own record, so one row more than a page
   * arrives and the caller can tell whether a further page exists.
   */
  view(design: string, view: string, qparams: Record<string, unknown>, callback: (result: unknown) => void) {
    // Number conversion matters for text limits: `'10'` becomes 11, where adding to the string
    // would give `'101'`. Without a limit the record is left untouched.
    if (typeof qparams.limit === 'number' || typeof qparams.limit === 'string') {
      qparams.limit = Number(qparams.limit) + 1;
    }
    return this.withDatabase('view', null, async (dbAddress) => {
      // The two names are escaped separately so that the fixed path parts between them stay
      // intact: `by driver` and `all` give `_design/by%20driver/_view/all`.
      const url = `${dbAddress}/_design/${encodeURIComponent(design)}/_view/${encodeURIComponent(view)}`;
      // `viewQuery` writes keys as JSON text first, which lets the database tell the string `"7"`
      // from the number 7.
      const got = await this.send({ op: 'view', method: 'GET', url, query: viewQuery(qparams) });
      // A JSON `null` is still a reply and is delivered; only undefined counts as not JSON.
      if (got.ok && got.json !== undefined) callback(rowsOrReply(got.json));
      else if (got.ok) this.platform.log.error('document store view failed: reply not JSON');
    });
  }

  /** Any request; a JSONP one is refused at once, before anything is sent. */
  query(request: FreeQuery, callback: (result: unknown) => void): Promise<void> {
    // This method is not `async`, so the refusal is thrown to the caller directly and not through
    // the promise.
    if (request.method === 'JSONP') refuseJsonp();
    const { method, url, params } = request;
    return this.send({ op: 'query', method, url, query: params }).then((got) => {
      if (got.ok && got.json !== undefined) callback(rowsOrReply(got.json));
      else if (got.ok) this.platform.log.error('document store query failed: reply not JSON');
    });
  }

  readonly user = {
    session: (callback: (usrCtx: UserContext) => void): Promise<void> =>
      this.withServer('user.session', async (server) => {
        const got = await this.send({ op: 'user.session', method: 'GET', url: `${server}/_session` });
        const reply = got.ok ? v.safeParse(SessionReplySchema, got.json) : null;
        // One exit serves both cases: `logUnread` writes nothing for a failed request, which
        // `send` has logged already.
        if (!reply?.success) return this.logUnread('user.session', got);
        // The stored context is replaced even when the session turns out to be anonymous.
        this.couchConfig.usrCtx = reply.output.userCtx;
        callback(this.couchConfig.usrCtx);
      }),

    create: (name: string, password: string, callback: (reply: unknown) => void): Promise<void> =>
      this.withServer('user.create', async (server) => {
        // CouchDB requires the `org.couchdb.user:` prefix in the id of a user document, with the
        // same name repeated in the `name` field.
        const body = { _id: `org.couchdb.user:${name}`, name, password, roles: [], type: 'user' };
        const got = await this.send({
          op: 'user.create',
          method: 'POST',
          url: `${server}/_users`,
          body: JSON.stringify(body),
          contentType: JSON_TYPE,
        });
        if (got.ok && got.json !== undefined) callback(got.json);
        else if (got.ok) this.logUnread('user.create', got);
      }),

    login: (name: string, password: string, callback: (usrCtx: UserContext) => void): Promise<void> =>
      this.withServer('user.login', async (server) => {
        // Form encoding writes a space as `+`. A real plus sign has already become `%2B` by then,
        // so the two cannot be confused: `p w&d` gives `p+w%26d`.
        const plus = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
        const got = await this.send({
          op: 'user.login',
          method: 'POST',
          url: `${server}/_session`,
          body: `name=${plus(name)}&password=${plus(password)}`,
          contentType: 'application/x-www-form-urlencoded',
        });
        const reply = got.ok ? v.safeParse(LoginReplySchema, got.json) : null;
        if (!reply?.success) return this.logUnread('user.login', got);
        const { ok: _ok, ...context } = reply.output;
        // `name` comes last so that it overrides the one in the reply, which may be null. `ok` was
        // taken out above because it describes the reply, not the user.
        this.couchConfig.usrCtx = { ...context, name };
        callback(this.couchConfig.usrCtx);
      }),

    // A failed or unreadable reply gives no answer at all, so a caller must not take silence for
    // false.
    isAuthenticated: (callback: (signedIn: boolean) => void): Promise<void> =>
      this.withServer('user.isAuthenticated', async (server) => {
        const got = await this.send({ op: 'user.isAuthenticated', method: 'GET', url: `${server}/_session` });
        const reply = got.ok ? v.safeParse(SessionReplySchema, got.json) : null;
        if (!reply?.success) return this.logUnread('user.isAuthenticated', got);
        if (reply.output.userCtx.name === null) {
          callback(false);
          return;
        }
        this.couchConfig.usrCtx = reply.output.userCtx;
        callback(true);
      }),

    // Gives the context last stored, without asking the server; it may be older than the session
    // there.
    get: (): UserContext => this.couchConfig.usrCtx,

    logout: (callback: (done: true) => void): Promise<void> =>
      this.withServer('user.logout', async (server) => {
        const got = await this.send({ op: 'user.logout', method: 'DELETE', url: `${server}/_session` });
        // The context is kept when the server did not confirm, since the session may still be open
        // there.
        if (!got.ok) return;
        // A new object replaces the old one, so a context handed out earlier is not altered.
        this.couchConfig.usrCtx = { name: null, roles: [] };
        callback(true);
      }),
  };

  /** The address is fixed now, so a later `use` does not change a request already on its way. */
  private async withDatabase(
    op: string,
    errorback: (() => void) | null,
    run: (dbAddress: string) => Promise<void>,
  ): Promise<void> {
    const { server, db } = this.couchConfig;
    // Both are needed; when both are lacking, the log names the server.
    if (server === undefined || db === undefined) {
      this.platform.log.error(
        `document store ${op} failed: no ${server === undefined ? 'server' : 'database'} set`,
      );
      // The promise resolves even here, so callers learn of the failure through the errorback, not
      // through a rejection.
      errorback?.();
      return;
    }
    await run(couchAddress(server, db));
  }

  /**
   * For requests on the server itself, such as `/_session` and `/_users`, which need no chosen
   * database.
   */
  private async withServer(op: string, run: (server: string) => Promise<void>): Promise<void> {
    const { server } = this.couchConfig;
    if (server === undefined) {
      this.platform.log.error(`document store ${op} failed: no server set`);
      return;
    }
    await run(server);
  }

  private async send(sending: Sending): Promise<Received> {
    // An empty query adds no `?` to the address.
    const query = sending.query ? couchQuery(sending.query) : '';
    const result = await this.platform.http.request({
      method: sending.method,
      url: query ? `${sending.url}?${query}` : sending.url,
      headers: sending.contentType ? { 'Content-Type': sending.contentType } : undefined,
      body: sending.body,
      timeoutMs: COUCH_TIMEOUT_MS,
    });
    // The body is parsed for every success, attachments included; those who want the raw text use
    // `text`.
    if (result.kind === 'reply' && isSuccessStatus(result.status)) {
      return { ok: true, text: result.bodyText, json: parseJson(result.bodyText) };
    }
    // A refusal names its reason ("conflict", "not_found"); the address has no secrets, the body may.
    const reason = result.kind === 'reply' ? parseJson(result.bodyText) : undefined;
    // Adds the server's own word when there is one, giving for example `status 409 (conflict)`.
    const error = isJsonObject(reason) && typeof reason.error === 'string' ? ` (${reason.error})` : '';
    // The address is logged without its query, and of the reply body only the `error` word is
    // written out.
    this.platform.log.error(
      `document store ${sending.op} ${sending.method} ${sending.url} failed: ${describe(result)}${error}`,
    );
    // Time-outs and lost connections carry no status, which sets them apart from a refusal by the
    // server.
    return result.kind === 'reply' ? { ok: false, status: result.status } : { ok: false };
  }

  private deliverWrite(op: string, got: Received, callback: (reply: WriteReply) => void): void {
    // Nothing to add here: `send` has logged the failure.
    if (!got.ok) return;
    const reply = v.safeParse(WriteReplySchema, got.json);
    if (reply.success) callback(reply.output);
    else this.logUnread(op, got);
  }

  /**
   * Logs only a successful request whose reply did not fit, so a failure is not logged twice.
   */
  private logUnread(op: string, got: Received): void {
    if (got.ok) this.platform.log.error(`document store ${op} failed: reply not understood`);
  }
}
