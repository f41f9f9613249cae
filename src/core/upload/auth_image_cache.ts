// The bytes of stored files, downloaded with the user's token once per file id and kept for the
// life of the program; views subscribe to an id and read its state synchronously.
import type { AxiosInstance } from 'axios';
import { ApiEndpoints } from '../../config/api_constants';
import { AppError } from '../errors/app_error';
import { areaLogger } from '../logging/logger';

const log = areaLogger('[AuthImage]');

export type AuthImageState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly bytes: Uint8Array; readonly type: string }
  /** The reply had no body, or an empty one. */
  | { readonly status: 'none' }
  | { readonly status: 'failed'; readonly error: AppError };

const LOADING: AuthImageState = { status: 'loading' };
const NONE: AuthImageState = { status: 'none' };

export class AuthImageCache {
  private readonly states = new Map<string, AuthImageState>();
  private readonly urls = new Map<string, string>();
  private readonly listeners = new Map<string, Set<() => void>>();
  /** Bumped by `clear`, so a download that was under way then is not kept for the next user. */
  private generation = 0;

  constructor(
    private readonly connection: Pick<AxiosInstance, 'get'>,
    private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void } = {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
  ) {}

  /** The id's state without starting anything; undefined before its first read (or since `clear`). */
  peek(fileId: string): AuthImageState | undefined {
    return this.states.get(fileId);
  }

  /** The id's state; the first read of an id starts its download. */
  read(fileId: string): AuthImageState {
    const known = this.states.get(fileId);
    if (known) return known;
    this.states.set(fileId, LOADING);
    this.notify(fileId);
    void this.download(fileId);
    return LOADING;
  }

  /**
   * Reads the id as a view that has just appeared: a failure that another attempt may mend (the
   * device was offline, the request timed out, the server failed) is dropped and downloaded anew.
   */
  view(fileId: string): AuthImageState {
    const known = this.states.get(fileId);
    if (known?.status === 'failed' && known.error.isRetryable) this.states.delete(fileId);
    return this.read(fileId);
  }

  /** One object URL per id, made from its bytes the first time a view asks. */
  objectUrl(fileId: string): string | null {
    const state = this.states.get(fileId);
    if (state?.status !== 'ready') return null;
    let url = this.urls.get(fileId);
    if (url === undefined) {
      url = this.objectUrls.create(new Blob([state.bytes as Uint8Array<ArrayBuffer>], { type: state.type }));
      this.urls.set(fileId, url);
    }
    return url;
  }

  subscribe(fileId: string, listener: () => void): () => void {
    let set = this.listeners.get(fileId);
    if (!set) this.listeners.set(fileId, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Forgets every file (at sign-out): the next view of any id downloads it again. */
  clear(): void {
    this.generation += 1;
    for (const url of this.urls.values()) this.objectUrls.revoke(url);
    this.urls.clear();
    const ids = [...this.states.keys()];
    this.states.clear();
    for (const id of ids) this.notify(id);
  }

  private async download(fileId: string): Promise<void> {
    const generation = this.generation;
    let state: AuthImageState;
    try {
      const reply = await this.connection.get<ArrayBuffer | null>(ApiEndpoints.storageDownload(fileId), {
        responseType: 'arraybuffer',
        headers: { Accept: '*/*' },
      });
      const bytes = reply.data ? new Uint8Array(reply.data) : null;
      const type = String(reply.headers['content-type'] ?? '');
      state = bytes && bytes.byteLength > 0 ? { status: 'ready', bytes, type } : NONE;
    } catch (error) {
      const failure = AppError.from(error);
      log.debug(`Download of ${fileId} failed`, failure);
      state = { status: 'failed', error: failure };
    }
    if (generation !== this.generation) return;
    this.states.set(fileId, state);
    this.notify(fileId);
  }

  private notify(fileId: string): void {
    for (const listener of [...(this.listeners.get(fileId) ?? [])]) listener();
  }
}
