import { ApiFailure } from '@/api/ApiFailure';
import type { FilePart, FormFields, RequestHeaders, UploadProgress } from '@/api/requestParts';

interface HttpClientOptions {
  /** Used for uploads with progress; absent (Node) means fetch, which reports only the end. */
  readonly xhr?: typeof XMLHttpRequest | undefined;
  readonly fetch?: typeof fetch;
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

/** Reply text in the charset its Content-Type names, UTF-8 when it names none. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const label = CHARSET.exec(contentType ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    // An unknown charset name: JSON's own encoding is the best guess.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * An HTTP client of its own: `close()` aborts every request still pending, and a closed client
 * refuses new ones. Each method resolves with the reply body as text and rejects with
 * {@link ApiFailure}; the HTTP status is not looked at.
 */
export class HttpClient {
  private readonly pending = new Set<AbortController>();
  private closed = false;
  private readonly xhr: typeof XMLHttpRequest | undefined;
  private readonly fetch: typeof fetch;

  constructor(options: HttpClientOptions = {}) {
    this.xhr = 'xhr' in options ? options.xhr : globalThis.XMLHttpRequest;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(url: string, headers: RequestHeaders): Promise<string> {
    return this.send(url, { method: 'GET', headers });
  }

  postForm(url: string, headers: RequestHeaders, fields: FormFields): Promise<string> {
    return this.send(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(Object.entries(fields)).toString(),
    });
  }

  postJson(url: string, headers: RequestHeaders, json: unknown): Promise<string> {
    return this.send(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(json),
    });
  }

  postEmpty(url: string, headers: RequestHeaders): Promise<string> {
    return this.send(url, { method: 'POST', headers });
  }

  /** Multipart replies are read as UTF-8 whatever their Content-Type says. */
  async postMultipart(
    url: string,
    headers: RequestHeaders,
    fields: FormFields,
    files: readonly FilePart[],
    onProgress?: UploadProgress,
  ): Promise<string> {
    // Uploads are rare: their body builder loads with the first one.
    const { multipartBody } = await import('./multipart');
    const { body, contentType } = multipartBody(fields, files);
    const allHeaders = { ...headers, 'Content-Type': contentType };
    if (onProgress && this.xhr) return this.sendWithXhr(url, allHeaders, body, onProgress);
    const text = await this.send(url, { method: 'POST', headers: allHeaders, body }, 'utf-8');
    onProgress?.(body.size, body.size);
    return text;
  }

  /** Aborts every pending request; their promises reject with kind "aborted". */
  close(): void {
    this.closed = true;
    for (const controller of this.pending) controller.abort();
    this.pending.clear();
  }

  private begin(url: string): AbortController {
    if (this.closed) throw new ApiFailure('closed', `client closed before ${url}`);
    const controller = new AbortController();
    this.pending.add(controller);
    return controller;
  }

  private async send(url: string, init: RequestInit, forcedCharset?: string): Promise<string> {
    const controller = this.begin(url);
    try {
      const response = await this.fetch(url, { ...init, signal: controller.signal });
      const bytes = await response.arrayBuffer();
      const contentType = forcedCharset
        ? `text/plain; charset=${forcedCharset}`
        : response.headers.get('Content-Type');
      return decodeBody(bytes, contentType);
    } catch (error) {
      if (error instanceof ApiFailure) throw error;
      if (controller.signal.aborted || isAbort(error)) {
        throw new ApiFailure('aborted', `aborted: ${url}`, { cause: error });
      }
      throw new ApiFailure('network', `no reply from ${url}`, { cause: error });
    } finally {
      this.pending.delete(controller);
    }
  }

  private sendWithXhr(
    url: string,
    headers: RequestHeaders,
    body: Blob,
    onProgress: UploadProgress,
  ): Promise<string> {
    const controller = this.begin(url);
    const Xhr = this.xhr as typeof XMLHttpRequest;
    return new Promise<string>((resolve, reject) => {
      const request = new Xhr();
      const fail = (failure: ApiFailure): void => {
        this.pending.delete(controller);
        reject(failure);
      };
      request.open('POST', url);
      request.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.upload.onprogress = (event) => onProgress(event.loaded, event.total || body.size);
      request.onload = () => {
        this.pending.delete(controller);
        resolve(decodeBody(request.response as ArrayBuffer, 'text/plain; charset=utf-8'));
      };
      request.onerror = () => fail(new ApiFailure('network', `no reply from ${url}`));
      request.onabort = () => fail(new ApiFailure('aborted', `aborted: ${url}`));
      controller.signal.addEventListener('abort', () => request.abort());
      request.send(body);
    });
  }
}
