import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

/**
 * The failure of a reply whose decoded body passed `maxBytes`, worded as axios words its own
 * (`heldRequestError` knows it by that message), and carrying no reply: what was read of the
 * body is dropped.
 */
export function replyOverCapError(
  maxBytes: number,
  config: InternalAxiosRequestConfig,
): AxiosError {
  return new AxiosError(
    `maxContentLength size of ${maxBytes} exceeded`,
    AxiosError.ERR_BAD_RESPONSE,
    config,
  );
}
