import { ApiFailure } from '@/api/ApiFailure';
import { Const } from '@/api/Const';
import { keyOnlyHeaders, serverHeaders } from '@/api/credentials';
import { type Endpoint } from '@/api/endpoints';
import { HttpClient } from '@/api/HttpClient';
import type { FilePart, FormFields, RequestHeaders, UploadProgress } from '@/api/requestParts';
import { debugLog } from '@/lib/debugLog';
import { RecordFormatError } from '@/model/record';

let onTokenRefused: (() => void) | undefined;

/**
 * What runs when the server refuses the held access token on a request that needs only the
 * client key (the app signs out). Returns the function that removes it.
 */
export function setTokenRefusedHandler(handler: () => void): () => void {
  onTokenRefused = handler;
  return () => {
    if (onTokenRefused === handler) onTokenRefused = undefined;
  };
}

function tokenRefused(): void {
  debugLog('access token refused; asking again without it');
  onTokenRefused?.();
}

function isRefusedToken(json: unknown): boolean {
  return typeof json === 'object' && json !== null && (json as { status?: unknown }).status === 401;
}

/** What a request sends besides its headers; which members count depends on the endpoint's form. */
export interface RequestBody {
  /** Form fields, or the text fields of a multipart request, in order. */
  readonly fields?: FormFields;
  /** The object of a JSON request. */
  readonly json?: unknown;
  /** File parts of a multipart request, after the text fields. */
  readonly files?: readonly FilePart[];
  readonly onProgress?: UploadProgress | undefined;
}

/** A record class, or anything else that reads decoded JSON strictly. */
export interface ReplyReader<T = unknown> {
  fromJson(json: unknown): T;
}

/** What a reader yields: a record class its own instances, another reader what it returns. */
export type ReadResult<R extends ReplyReader> = R extends abstract new (...args: never[]) => infer I
  ? I
  : R extends ReplyReader<infer T>
    ? T
    : never;

/**
 * The transport to the REST server. Each request resolves with one reply record; any failure
 * rejects with {@link ApiFailure}, so a continuation attached with `then` never runs. The
 * operations of each family (`api/operations/`) are a few lines over {@link send}.
 */
export class RestClient {
  private client: HttpClient;

  constructor(client: HttpClient = new HttpClient()) {
    this.client = client;
  }

  /** Aborts every request still pending on this client's connection. */
  close(): void {
    this.client.close();
  }

  /** A fresh connection for the next request; requests already sent run on undisturbed. */
  replaceClient(): void {
    this.client = new HttpClient();
  }

  /** Sends, decodes the JSON reply and reads it with `reader`. */
  async send<R extends ReplyReader>(
    endpoint: Endpoint,
    reader: R,
    body: RequestBody = {},
  ): Promise<ReadResult<R>> {
    return this.read(await this.sendForJson(endpoint, body), reader, endpoint);
  }

  /**
   * Sends and decodes the reply as JSON, for operations that store the reply before reading it.
   * A key-only request whose token the server refuses is sent again without it, and the refusal
   * is reported, so a stale sign-in never empties what anyone may see.
   */
  async sendForJson(endpoint: Endpoint, body: RequestBody = {}): Promise<unknown> {
    const withToken = serverHeaders(endpoint.auth);
    const json = await this.exchange(endpoint, body, withToken);
    if (endpoint.auth || !('Authorization' in withToken) || !isRefusedToken(json)) return json;
    tokenRefused();
    return this.exchange(endpoint, body, keyOnlyHeaders());
  }

  /** Reads decoded JSON with a record reader, turning a shape mismatch into {@link ApiFailure}. */
  read<R extends ReplyReader>(json: unknown, reader: R, endpoint: Endpoint): ReadResult<R> {
    try {
      return reader.fromJson(json) as ReadResult<R>;
    } catch (error) {
      if (error instanceof RecordFormatError) {
        throw new ApiFailure('wrong-type', `${endpoint.path}: ${error.message}`, { cause: error });
      }
      throw error;
    }
  }

  private async exchange(
    endpoint: Endpoint,
    body: RequestBody,
    headers: RequestHeaders,
  ): Promise<unknown> {
    const text = await this.transmit(endpoint, body, headers);
    if (endpoint.carriesToken) debugLog(endpoint.path, '(reply carries the access token)');
    else debugLog(endpoint.path, text);
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new ApiFailure('not-json', `${endpoint.path}: reply is not JSON`, { cause: error });
    }
  }

  private transmit(
    endpoint: Endpoint,
    body: RequestBody,
    headers: RequestHeaders,
  ): Promise<string> {
    const url = Const.restBase + endpoint.path;
    const fields = body.fields ?? {};
    switch (endpoint.form) {
      case 'get':
        return this.client.get(url, headers);
      case 'form':
        return this.client.postForm(url, headers, fields);
      case 'json':
        return this.client.postJson(url, headers, body.json ?? {});
      case 'multipart':
        return this.client.postMultipart(url, headers, fields, body.files ?? [], body.onProgress);
      case 'empty':
        return this.client.postEmpty(url, headers);
    }
  }
}

/** A value the request cannot go without; its absence fails the operation before sending. */
export function required(value: string | undefined, endpoint: Endpoint, field: string): string {
  if (value === undefined) throw new ApiFailure('refused', `${endpoint.path}: no ${field} to send`);
  return value;
}
