// Holding one request of a connection at a point the test chooses, until the test lets it go:
// the test then acts while the request is certainly out, however long a busy machine takes,
// where a delay of the server's would leave that to time.
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';

export interface HeldRequest {
  /** Settles once the request is held. */
  readonly reached: Promise<void>;
  /** Lets it go on. */
  release(): void;
}

const isFor = (config: InternalAxiosRequestConfig, method: string, pathPrefix: string) =>
  (config.method ?? 'get').toLowerCase() === method.toLowerCase() && (config.url ?? '').startsWith(pathPrefix);

function held(): HeldRequest & { readonly released: Promise<void>; reach(): void } {
  let reach: () => void = () => undefined;
  let release: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return { reached, released, reach, release };
}

/** Holds the connection's first request of `method` to a path beginning with `pathPrefix` before it leaves. */
export function holdRequest(connection: AxiosInstance, method: string, pathPrefix: string): HeldRequest {
  const hold = held();
  let taken = false;
  connection.interceptors.request.use(async (config) => {
    if (taken || !isFor(config, method, pathPrefix)) return config;
    taken = true;
    hold.reach();
    await hold.released;
    return config;
  });
  return hold;
}

/**
 * Holds the reply to the connection's first such request once the server has answered it, before
 * the caller has it: the server has applied the request, and its reply is still on its way.
 */
export function holdReply(connection: AxiosInstance, method: string, pathPrefix: string): HeldRequest {
  const hold = held();
  let taken = false;
  connection.interceptors.response.use(async (response) => {
    if (taken || !isFor(response.config, method, pathPrefix)) return response;
    taken = true;
    hold.reach();
    await hold.released;
    return response;
  });
  return hold;
}
