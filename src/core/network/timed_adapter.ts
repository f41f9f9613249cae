// Time limits by phase. axios has one limit for the whole exchange, which would also cut off a
// large upload while its body is still going out. Here `timeout` is the receive limit: the time
// allowed for the reply (and between its chunks) once the request is out. A request that reports
// its upload progress gets `connectTimeout` until its first bytes go out, no limit while it
// sends, and the receive limit after its last byte.
import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { TIMEOUT_PHASE, type TimeoutPhase } from './http_failure';

const PHASE_TEXT: Record<TimeoutPhase, string> = {
  connectionTimeout: 'connect timeout',
  receiveTimeout: 'receive timeout',
};

export function withPhaseTimeouts(base: AxiosAdapter): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const receiveMs = config.timeout ?? 0;
    const connectMs = config.connectTimeout ?? 0;
    const userUpload = config.onUploadProgress;
    const userDownload = config.onDownloadProgress;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired: { phase: TimeoutPhase; ms: number } | null = null;

    const arm = (phase: TimeoutPhase, ms: number) => {
      clearTimeout(timer);
      if (ms > 0) {
        timer = setTimeout(() => {
          expired = { phase, ms };
          controller.abort();
        }, ms);
      }
    };

    const outer = config.signal;
    const forwardAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', forwardAbort);

    if (userUpload) arm('connectionTimeout', connectMs);
    else arm('receiveTimeout', receiveMs);

    const onUploadProgress = userUpload
      ? (event: AxiosProgressEvent) => {
          const sentAll = event.total !== undefined && event.total > 0 && event.loaded >= event.total;
          // Without a known length the end of the body cannot be seen: each chunk re-arms the limit.
          if (sentAll || event.total === undefined || event.total === 0) arm('receiveTimeout', receiveMs);
          else clearTimeout(timer);
          userUpload(event);
        }
      : undefined;
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      arm('receiveTimeout', receiveMs);
      userDownload?.(event);
    };

    const inner: InternalAxiosRequestConfig = Object.assign(Object.create(null) as InternalAxiosRequestConfig, config, {
      timeout: 0,
      signal: controller.signal,
      onUploadProgress,
      onDownloadProgress,
    });
    try {
      const response = await base(inner);
      // Retries and resends read the request from here: it must be the caller's, not ours.
      response.config = config;
      return response;
    } catch (error) {
      const ran = expired as { phase: TimeoutPhase; ms: number } | null;
      if (ran) {
        const timeout = new AxiosError(
          `${PHASE_TEXT[ran.phase]} of ${ran.ms}ms exceeded`,
          'ETIMEDOUT',
          config,
          error instanceof AxiosError ? error.request : undefined,
        );
        Object.defineProperty(timeout, TIMEOUT_PHASE, { value: ran.phase });
        throw timeout;
      }
      if (error instanceof AxiosError) error.config = config;
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
