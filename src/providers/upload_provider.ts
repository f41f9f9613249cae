// The upload service and the cache of stored images, one each for the life of the container.
import { atom } from 'jotai';
import { AuthImageCache } from '../core/upload/auth_image_cache';
import { UploadService } from '../core/upload/upload_service';
import { apiClientProvider } from './core_providers';
import { registerUserDataReset } from './user_data_reset';

/** Sends picked files to the API's storage. */
export const uploadServiceProvider = atom((get) => new UploadService(get(apiClientProvider)));

/**
 * Stored files' bytes by file id, downloaded on the API connection (with the user's token) once
 * per id: `get(authImageProvider).read(fileId)`.
 */
export const authImageProvider = atom((get) => new AuthImageCache(get(apiClientProvider).connection));

// One user's receipts and avatar must not show from memory to the next.
registerUserDataReset('upload_provider', (get) => get(authImageProvider).clear());
