import * as v from 'valibot';
import type { HttpMethod, HttpResult, Platform } from '../../platform/Platform';
import { isJsonObject, isSuccessStatus, parseJson } from '../account/passengerReply';
import {
  answered,
  noReplyOf,
  notSent,
  notUnderstood,
  refusalStatus,
  refused,
  type Answered,
  type ServiceFailure,
  type ServiceResult,
} from '../shell/serviceResult';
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

/** The database's reasons for turning a request down: its error code ("conflict") and its text. */
export interface CouchRefusal {
  error: string | undefined;
  reason: string | undefined;
}

/**
 * A request's result. A 4xx is a refusal (409 is a conflict: the document is there already, or the
 * revision is not the stored one); no server set, no connection, a time-out or a 5xx is no reply.
 */
export type CouchResult<T> = ServiceResult<T, CouchRefusal>;
export type CouchFailure = ServiceFailure<CouchRefusal>;

type Received = Answered<{ text: string; json: unknown }> | CouchFailure;

function describe(result: HttpResult): string {
  if (result.kind === 'reply') return `status ${result.status}`;
  return result.kind === 'timeout' ? 'timed out' : `no connection (${result.reason})`;
}

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** When the reply has `rows`, the caller gets the rows; otherwise the whole reply. */
function rowsOrReply(json: unknown): unknown {
  // `{ total_rows: 1, rows: [r] }` yields `[r]`, while a reply without `rows`, such as a plain
  // array, passes through whole.
  return isJsonObject(json) && 'rows' in json ? json.rows : json;
}

/**
 * The client of the document database (the CouchDB HTTP interface): one shared configuration, and
 * documents, attachments, views, queries and sessions on it. Every operation settles with a result;
 * a failure has been logged by the time it arrives.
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
    get: (id: string): Promise<CouchResult<CouchDocument>> =>
      this.withDatabase('doc.get', async (dbAddress) => {
        const got = await this.send({ op: 'doc.get', method: 'GET', url: couchAddress(dbAddress, id) });
        if (!got.ok) return got;
        if (isJsonObject(got.reply.json)) return answered(got.reply.json);
        return this.unread('doc.get');
      }),

    /** `data` is the document as ready JSON text; it goes out unchanged. */
    post: (data: string): Promise<CouchResult<WriteReply>> =>
      this.write('doc.post', (dbAddress) => ({
        method: 'POST',
        url: dbAddress,
        body: data,
        contentType: JSON_TYPE,
      })),

    put: (doc: CouchDocument): Promise<CouchResult<WriteReply>> =>
      this.write('doc.put', (dbAddress) => ({
        method: 'PUT',
        url: couchAddress(dbAddress, doc._id ?? ''),
        body: JSON.stringify(doc),
        contentType: JSON_TYPE,
      })),

    delete: (doc: CouchDocument): Promise<CouchResult<WriteReply>> =>
      this.write('doc.delete', (dbAddress) => ({
        method: 'DELETE',
        url: couchAddress(dbAddress, doc._id ?? ''),
        query: { rev: doc._rev },
      })),
  };

  readonly attach = {
    put: (
      doc: CouchDocument,
      file: AttachmentFile,
      options: { name?: string; fileType?: string },
    ): Promise<CouchResult<WriteReply>> =>
      this.write('attach.put', (dbAddress) => ({
        method: 'PUT',
        url: couchAddress(dbAddress, doc._id ?? '', options.name ?? file.name),
        query: { rev: doc._rev },
        body: file.bytes,
        contentType: options.fileType ?? file.type,
      })),

    get: (id: string, name: string): Promise<CouchResult<string>> =>
      this.withDatabase('attach.get', async (dbAddress) => {
        const got = await this.send({
          op: 'attach.get',
          method: 'GET',
          url: couchAddress(dbAddress, id, name),
        });
        return got.ok ? answered(got.reply.text) : got;
      }),

    delete: (doc: CouchDocument, name: string): Promise<CouchResult<WriteReply>> =>
      this.write('attach.delete', (dbAddress) => ({
        method: 'DELETE',
        url: couchAddress(dbAddress, doc._id ?? '', name),
        query: { rev: doc._rev },
      })),
  };

  /**
   * Reads a view. A `limit` is raised by one in the caller's own record, so one row more than a page
   * arrives and the caller can tell whether a further page exists.
   */
  view(design: string, view: string, qparams: Record<string, unknown>): Promise<CouchResult<unknown>> {
    if (typeof qparams.limit === 'number' || typeof qparams.limit === 'string') {
      qparams.limit = Number(qparams.limit) + 1;
    }
    return this.withDatabase('view', async (dbAddress) => {
      const url = `${dbAddress}/_design/${encodeURIComponent(design)}/_view/${encodeURIComponent(view)}`;
      return this.rows(
        'view',
        await this.send({ op: 'view', method: 'GET', url, query: viewQuery(qparams) }),
      );
    });
  }

  /** Any request; a JSONP one is refused at once, before anything is sent. */
  query(request: FreeQuery): Promise<CouchResult<unknown>> {
    if (request.method === 'JSONP') refuseJsonp();
    const { method, url, params } = request;
    return this.send({ op: 'query', method, url, query: params }).then((got) => this.rows('query', got));
  }

  readonly user = {
    session: (): Promise<CouchResult<UserContext>> =>
      this.withServer('user.session', async (server) => {
        const got = await this.send({ op: 'user.session', method: 'GET', url: `${server}/_session` });
        if (!got.ok) return got;
        const reply = v.safeParse(SessionReplySchema, got.reply.json);
        if (!reply.success) return this.unread('user.session');
        this.couchConfig.usrCtx = reply.output.userCtx;
        return answered(this.couchConfig.usrCtx);
      }),

    create: (name: string, password: string): Promise<CouchResult<unknown>> =>
      this.withServer('user.create', async (server) => {
        const body = { _id: `org.couchdb.user:${name}`, name, password, roles: [], type: 'user' };
        const got = await this.send({
          op: 'user.create',
          method: 'POST',
          url: `${server}/_users`,
          body: JSON.stringify(body),
          contentType: JSON_TYPE,
        });
        if (!got.ok) return got;
        return got.reply.json !== undefined ? answered(got.reply.json) : this.unread('user.create');
      }),

    login: (name: string, password: string): Promise<CouchResult<UserContext>> =>
      this.withServer('user.login', async (server) => {
        const plus = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
        const got = await this.send({
          op: 'user.login',
          method: 'POST',
          url: `${server}/_session`,
          body: `name=${plus(name)}&password=${plus(password)}`,
          contentType: 'application/x-www-form-urlencoded',
        });
        if (!got.ok) return got;
        const reply = v.safeParse(LoginReplySchema, got.reply.json);
        if (!reply.success) return this.unread('user.login');
        const { ok: _ok, ...context } = reply.output;
        this.couchConfig.usrCtx = { ...context, name };
        return answered(this.couchConfig.usrCtx);
      }),

    isAuthenticated: (): Promise<CouchResult<boolean>> =>
      this.withServer('user.isAuthenticated', async (server) => {
        const got = await this.send({ op: 'user.isAuthenticated', method: 'GET', url: `${server}/_session` });
        if (!got.ok) return got;
        const reply = v.safeParse(SessionReplySchema, got.reply.json);
        if (!reply.success) return this.unread('user.isAuthenticated');
        if (reply.output.userCtx.name === null) return answered(false);
        this.couchConfig.usrCtx = reply.output.userCtx;
        return answered(true);
      }),

    // Gives the context last stored, without asking the server; it may be older than the session
    // there.
    get: (): UserContext => this.couchConfig.usrCtx,

    logout: (): Promise<CouchResult<true>> =>
      this.withServer('user.logout', async (server) => {
        const got = await this.send({ op: 'user.logout', method: 'DELETE', url: `${server}/_session` });
        if (!got.ok) return got;
        this.couchConfig.usrCtx = { name: null, roles: [] };
        return answered(true as const);
      }),
  };

  /** The address is fixed now, so a later `use` does not change a request already on its way. */
  private withDatabase<T>(
    op: string,
    run: (dbAddress: string) => Promise<CouchResult<T>>,
  ): Promise<CouchResult<T>> {
    const { server, db } = this.couchConfig;
    if (server === undefined || db === undefined) {
      this.platform.log.error(
        `document store ${op} failed: no ${server === undefined ? 'server' : 'database'} set`,
      );
      return Promise.resolve(notSent());
    }
    return run(couchAddress(server, db));
  }

  private withServer<T>(
    op: string,
    run: (server: string) => Promise<CouchResult<T>>,
  ): Promise<CouchResult<T>> {
    const { server } = this.couchConfig;
    if (server === undefined) {
      this.platform.log.error(`document store ${op} failed: no server set`);
      return Promise.resolve(notSent());
    }
    return run(server);
  }

  private async send(sending: Sending): Promise<Received> {
    const query = sending.query ? couchQuery(sending.query) : '';
    const result = await this.platform.http.request({
      method: sending.method,
      url: query ? `${sending.url}?${query}` : sending.url,
      headers: sending.contentType ? { 'Content-Type': sending.contentType } : undefined,
      body: sending.body,
      timeoutMs: COUCH_TIMEOUT_MS,
    });
    if (result.kind === 'reply' && isSuccessStatus(result.status)) {
      return answered({ text: result.bodyText, json: parseJson(result.bodyText) });
    }
    // A refusal names its reason ("conflict", "not_found"); the address has no secrets, the body may.
    const reason = result.kind === 'reply' ? parseJson(result.bodyText) : undefined;
    const refusal: CouchRefusal = isJsonObject(reason)
      ? { error: textOrNone(reason.error), reason: textOrNone(reason.reason) }
      : { error: undefined, reason: undefined };
    const error = refusal.error === undefined ? '' : ` (${refusal.error})`;
    this.platform.log.error(
      `document store ${sending.op} ${sending.method} ${sending.url} failed: ${describe(result)}${error}`,
    );
    const status = refusalStatus(result);
    return status === null ? noReplyOf(result) : refused(status, refusal.reason, refusal);
  }

  /** A write on the current database: its request, made once the address is fixed, and its reply. */
  private write(
    op: string,
    sending: (dbAddress: string) => Omit<Sending, 'op'>,
  ): Promise<CouchResult<WriteReply>> {
    return this.withDatabase(op, async (dbAddress) => {
      const got = await this.send({ op, ...sending(dbAddress) });
      if (!got.ok) return got;
      const reply = v.safeParse(WriteReplySchema, got.reply.json);
      return reply.success ? answered(reply.output) : this.unread(op);
    });
  }

  private rows(op: string, got: Received): CouchResult<unknown> {
    if (!got.ok) return got;
    if (got.reply.json !== undefined) return answered(rowsOrReply(got.reply.json));
    this.platform.log.error(`document store ${op} failed: reply not JSON`);
    return notUnderstood(`document store ${op} reply`);
  }

  private unread(op: string): CouchFailure {
    this.platform.log.error(`document store ${op} failed: reply not understood`);
    return notUnderstood(`document store ${op} reply`);
  }
}
