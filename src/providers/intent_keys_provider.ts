// The Idempotency-Keys of the direct writes whose outcome is not known yet, shared by every
// screen and holder that sends one, so an intent keeps its key across the screens that send it
// (a wizard left and opened again sends the same request under the same key).
import { atom } from 'jotai';
import { IntentKeys } from '../core/network/intent_keys';
import { registerUserDataReset } from './user_data_reset';

/** `get(intentKeysProvider).send(action, entries, attempt)` around each direct write. */
export const intentKeysProvider = atom(() => new IntentKeys());

registerUserDataReset('intent_keys_provider', (get) => get(intentKeysProvider).clear());
