import { ApiFailure } from '@/api/ApiFailure';
import { type Endpoint } from '@/api/endpoints';
import {
  type FilePart,
  type FormFields,
  HttpClient,
  type RequestHeaders,
  type UploadProgress,
} from '@/api/HttpClient';
import { RecordFormatError } from '@/model/record';
import { Const } from '@/utils/Const';
import { debugLog } from '@/utils/debugLog';
import { SessionManager } from '@/utils/SessionManager';

export { ApiFailure, installApiFailureHandler } from '@/api/ApiFailure';
export { ENDPOINTS, type Endpoint, type EndpointName } from '@/api/endpoints';
export type { FilePart, FormFields, UploadProgress } from '@/api/HttpClient';

/** What a request sends besides its headers; which members count depends on the endpoint's form. */
export interface RequestBody {
  /** Form fields, or the text fields of a multipart request, in order. */
  readonly fields?: FormFields;
  /** The object of a JSON request. */
  readonly json?: unknown;
  /** File parts of a multipart request, after the text fields. */
  readonly files?: readonly FilePart[];
  readonly onProgress?: UploadProgress;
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
 * The REST client. Each operation sends one request and resolves with one reply record; any
 * failure rejects with {@link ApiFailure}, so a continuation attached with `then` never runs.
 *
 * An operation is a few lines over {@link send}:
 * ```ts
 * logoutUser(): Promise<RestResponse> {
 *   return this.send(ENDPOINTS.logoutUser, RestResponse, { fields: { user_id: this.sessionId } });
 * }
 * ```
 */
export class ApiService {
  private client: HttpClient;

  constructor(client: HttpClient = new HttpClient()) {
    this.client = client;
  }

  /** Aborts every request still pending on this service's connection. */
  close(): void {
    this.client.close();
  }

  /** A fresh connection for the next request; requests already sent run on undisturbed. */
  replaceClient(): void {
    this.client = new HttpClient();
  }

  /** The signed-in user's id as the server expects it: "-1" while signed out. */
  protected get sessionId(): string {
    return String(SessionManager.userId);
  }

  /** Sends, decodes the JSON reply and reads it with `reader`. */
  protected async send<R extends ReplyReader>(
    endpoint: Endpoint,
    reader: R,
    body: RequestBody = {},
  ): Promise<ReadResult<R>> {
    return this.read(await this.sendForJson(endpoint, body), reader, endpoint);
  }

  /** Sends and decodes the reply as JSON, for operations that store the reply before reading it. */
  protected async sendForJson(endpoint: Endpoint, body: RequestBody = {}): Promise<unknown> {
    const text = await this.transmit(endpoint, body);
    if (endpoint.carriesToken) debugLog(endpoint.path, '(reply carries the access token)');
    else debugLog(endpoint.path, text);
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new ApiFailure('not-json', `${endpoint.path}: reply is not JSON`, { cause: error });
    }
  }

  /** Reads decoded JSON with a record reader, turning a shape mismatch into {@link ApiFailure}. */
  protected read<R extends ReplyReader>(
    json: unknown,
    reader: R,
    endpoint: Endpoint,
  ): ReadResult<R> {
    try {
      return reader.fromJson(json) as ReadResult<R>;
    } catch (error) {
      if (error instanceof RecordFormatError) {
        throw new ApiFailure('wrong-type', `${endpoint.path}: ${error.message}`, { cause: error });
      }
      throw error;
    }
  }

  /** Headers taken at the moment the request is built: the key always, the token when due. */
  protected headersFor(endpoint: Endpoint): RequestHeaders {
    const token = SessionManager.accessToken;
    // Key-only endpoints carry the token too when one is held, so the server knows the viewer.
    if (endpoint.auth || token !== '') {
      return { 'unique-key': Const.clientKey, Authorization: token };
    }
    return { 'unique-key': Const.clientKey };
  }

  private transmit(endpoint: Endpoint, body: RequestBody): Promise<string> {
    const url = Const.restBase + endpoint.path;
    const headers = this.headersFor(endpoint);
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
