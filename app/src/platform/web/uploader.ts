import type { UploadRequest, UploadResult, Uploader } from '../definitions';

/** Failure codes shared with the phone's uploader. */
export const uploadFailure = {
  fileNotFound: 1,
  invalidAddress: 2,
  connection: 3,
  aborted: 4,
} as const;

/**
 * Headers the browser decides itself. Browsers refuse `Connection` (and the transfer-length headers)
 * outright, so the phone-only `Connection: close` is dropped here; `Content-Type` must stay the one
 * FormData writes, since it carries the multipart boundary.
 */
const browserOwnedHeaders = new Set(['connection', 'content-length', 'transfer-encoding', 'content-type']);

/**
 * The address as the request would use it: relative addresses resolve against the page, and only
 * http(s) can take an upload. Undefined when the address can't be used.
 */
export function uploadAddress(url: string, base: string | undefined): string | undefined {
  try {
    const parsed = base === undefined ? new URL(url) : new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One multipart POST with a single "recFile" part, sent with XMLHttpRequest. The body always goes
 * with a fixed length: browsers have no chunked uploads, so `chunked` is ignored.
 */
export function createWebUploader(
  makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
  base: () => string | undefined = () => globalThis.location?.href,
): Uploader {
  return {
    upload(request: UploadRequest): Promise<UploadResult> {
      const { photo, contentType, signal } = request;
      if (!photo.blob) return Promise.resolve({ ok: false, code: uploadFailure.fileNotFound });
      const address = uploadAddress(request.url, base());
      if (address === undefined)
        return Promise.resolve({
          ok: false,
          code: uploadFailure.invalidAddress,
        });
      if (signal?.aborted) return Promise.resolve({ ok: false, code: uploadFailure.aborted });

      // Without a content type the blob keeps its own (the picker's JPEG), as the upload facility would.
      const file =
        contentType === undefined ? photo.blob : new File([photo.blob], photo.fileName, { type: contentType });
      const form = new FormData();
      form.append('recFile', file, photo.fileName);

      return new Promise((resolve) => {
        const xhr = makeRequest();
        const finish = (result: UploadResult): void => {
          signal?.removeEventListener('abort', onAbort);
          resolve(result);
        };
        const onAbort = (): void => xhr.abort();
        xhr.onload = () => {
          const status = xhr.status;
          finish(
            status >= 200 && status < 300
              ? { ok: true, status, body: xhr.responseText }
              : {
                  ok: false,
                  code: status === 0 ? uploadFailure.connection : status,
                },
          );
        };
        xhr.onerror = () => finish({ ok: false, code: uploadFailure.connection });
        xhr.ontimeout = () => finish({ ok: false, code: uploadFailure.connection });
        xhr.onabort = () => finish({ ok: false, code: uploadFailure.aborted });
        if (request.onProgress) {
          const tell = request.onProgress;
          xhr.upload.onprogress = (event) =>
            tell({ loaded: event.loaded, total: event.lengthComputable ? event.total : 0 });
        }
        xhr.open('POST', address);
        for (const [name, value] of Object.entries(request.headers ?? {})) {
          if (!browserOwnedHeaders.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
        }
        signal?.addEventListener('abort', onAbort);
        xhr.send(form);
      });
    },
  };
}
