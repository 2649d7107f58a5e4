import { FileTransfer, type ProgressStatus, type UploadFileOptions } from '@capacitor/file-transfer';
import type { UploadRequest, UploadResult, Uploader } from '../definitions';
import { uploadFailure } from '../web/uploader';
import { stoppableListener } from './listener';

/** The transfer plugin's error codes and the failure codes the app shows for them. */
const failureByPluginCode: Record<string, number> = {
  'OS-PLUG-FLTR-0004': uploadFailure.fileNotFound, // no usable path
  'OS-PLUG-FLTR-0005': uploadFailure.invalidAddress,
  'OS-PLUG-FLTR-0006': uploadFailure.fileNotFound, // storage permission refused: the file can't be read
  'OS-PLUG-FLTR-0007': uploadFailure.fileNotFound,
  'OS-PLUG-FLTR-0008': uploadFailure.connection,
};

/**
 * The failure code for a rejected transfer: the HTTP status when the server answered, else the code
 * the plugin's error stands for; anything unknown counts as a failed connection.
 */
export function transferFailureCode(error: unknown): number {
  if (typeof error !== 'object' || error === null) return uploadFailure.connection;
  const { code, data } = error as {
    code?: unknown;
    data?: { httpStatus?: unknown };
  };
  const status = data?.httpStatus;
  if (typeof status === 'number' && status > 0) return status;
  return (typeof code === 'string' && failureByPluginCode[code]) || uploadFailure.connection;
}

/** The plugin's options for one upload; what the request leaves out is left to the plugin. */
export function transferOptions(request: UploadRequest): UploadFileOptions {
  const options: UploadFileOptions = {
    url: request.url,
    path: request.photo.address,
    fileKey: 'recFile',
    method: 'POST',
  };
  if (request.chunked !== undefined) options.chunkedMode = request.chunked;
  if (request.contentType !== undefined) options.mimeType = request.contentType;
  if (request.headers) options.headers = request.headers;
  if (request.onProgress) options.progress = true;
  return options;
}

/**
 * Hands the plugin's progress events of this upload to the request's callback; the returned function
 * stops listening. The plugin reports every transfer to every listener, so only uploads to this
 * address count (one photo is sent at a time).
 */
function listenForProgress(request: UploadRequest): () => void {
  const tell = request.onProgress;
  if (!tell) return () => {};
  return stoppableListener<ProgressStatus>(
    (callback) => FileTransfer.addListener('progress', callback),
    (status) => {
      if (status.type !== 'upload' || status.url !== request.url) return;
      tell({ loaded: status.bytes, total: status.lengthComputable ? status.contentLength : 0 });
    },
  );
}

/** Uploads the picked file from the phone's file system with the native transfer plugin. */
export function createNativeUploader(): Uploader {
  return {
    upload(request: UploadRequest): Promise<UploadResult> {
      const { signal } = request;
      if (signal?.aborted) return Promise.resolve({ ok: false, code: uploadFailure.aborted });
      const stopProgress = listenForProgress(request);
      const transfer: Promise<UploadResult> = FileTransfer.uploadFile(transferOptions(request)).then(
        (reply): UploadResult => {
          const status = Number(reply.responseCode);
          return status >= 200 && status < 300
            ? { ok: true, status, body: reply.response ?? '' }
            : {
                ok: false,
                code: Number.isFinite(status) && status > 0 ? status : uploadFailure.connection,
              };
        },
        (error: unknown): UploadResult => ({
          ok: false,
          code: transferFailureCode(error),
        }),
      );
      void transfer.finally(stopProgress);
      if (!signal) return transfer;
      // The plugin can't cancel a transfer; an aborted upload answers at once and its reply is ignored.
      return new Promise((resolve) => {
        const onAbort = (): void => resolve({ ok: false, code: uploadFailure.aborted });
        signal.addEventListener('abort', onAbort, { once: true });
        void transfer.then((result) => {
          signal.removeEventListener('abort', onAbort);
          resolve(result);
        });
      });
    },
  };
}
