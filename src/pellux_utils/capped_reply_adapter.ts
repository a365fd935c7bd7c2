import axios, {
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

import { replyOverCapError } from './reply_cap';

/**
 * The HTTP client's transport with a cap on the decoded reply. On phones the transport is
 * React Native's XMLHttpRequest, which buffers the whole body natively; its download progress
 * counts decoded bytes, so the request is aborted as soon as it passes `maxBytes` instead of
 * after the body has been held in full. (Under Node, axios's own adapter enforces
 * `maxContentLength` while it reads, and this only adds the same check.)
 */
export function cappedReplyAdapter(maxBytes: number): AxiosAdapter {
  const transport = axios.getAdapter(axios.defaults.adapter);
  return async (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    // Set from the progress callback, read after the transport fails.
    const cut = { overCap: false };
    const outer = config.signal;
    const forward = () => {
      controller.abort();
    };
    if (outer?.aborted === true) controller.abort();
    outer?.addEventListener?.('abort', forward);
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      if (event.loaded > maxBytes && !cut.overCap) {
        cut.overCap = true;
        controller.abort();
      }
      config.onDownloadProgress?.(event);
    };
    try {
      return await transport({ ...config, signal: controller.signal, onDownloadProgress });
    } catch (error: unknown) {
      if (cut.overCap) throw replyOverCapError(maxBytes, config);
      throw error;
    } finally {
      outer?.removeEventListener?.('abort', forward);
    }
  };
}
