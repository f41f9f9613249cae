// The app-wide services, each created on first read and kept for the life of the container.
import { atom, type Getter } from 'jotai';
import { AuthService } from '../core/auth/auth_service';
import { downloadAndOpen, type DownloadOutcome, type DownloadRequest } from '../core/files/file_download';
import { ApiClient } from '../core/network/api_client';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import type { ConnectivityNotifier } from '../core/network/connectivity';
import { platform } from '../platform';
import { connectivityNotifierProvider } from './connectivity_provider';

/** The sign-in secrets in the platform's secure storage. */
export const secureStorageProvider = atom(() => new SecureStorageService());

/** The OpenID Connect client; reads the secure storage once, when it is built. */
export const authServiceProvider = atom((get) => new AuthService(get(secureStorageProvider)));

/** The REST client and its connection (with the token and retry interceptors). */
export const apiClientProvider = atom(
  (get) => new ApiClient({ authService: get(authServiceProvider), secureStorage: get(secureStorageProvider) }),
);

/** What a holder that reads the server needs: the client, and the connectivity it reads by. */
export interface ReadServices {
  readonly api: ApiClient;
  readonly connectivity: ConnectivityNotifier;
}

export function readServices(get: Getter): ReadServices {
  return { api: get(apiClientProvider), connectivity: get(connectivityNotifierProvider) };
}

/**
 * Downloads a file on the API's connection into the temporary directory and opens it in the
 * system's viewer: `useSetAtom(fileDownloadProvider)({ request, log })`. Never rejects.
 */
export const fileDownloadProvider = atom(
  null,
  (get, _set, { request, log }: { readonly request: DownloadRequest; readonly log?: (line: string) => void }): Promise<DownloadOutcome> => {
    const { temporaryFiles, fileOpener } = platform();
    return downloadAndOpen({ connection: get(apiClientProvider).connection, target: temporaryFiles, viewer: fileOpener, log }, request);
  },
);
