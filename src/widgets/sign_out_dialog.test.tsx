/*
 * Drives the sign-out confirmation without Ionic's alert: a scripted presenter records the options
 * it receives and at once reports a dismissal with a chosen role. The role decides whether the
 * sign-out callback runs, and the tests check that callback, the returned boolean and a rejection
 * passing through.
 */
import { describe, expect, it, vi } from 'vitest';
import { confirmSignOut, type PresentAlert } from './sign_out_dialog';

/** An alert that closes at once the way the person closed it (`role` of the dismissal). */
function closedWith(role: string | undefined) {
  const shown: Parameters<PresentAlert>[0][] = [];
  const present: PresentAlert = (options) => {
    shown.push(options);
    // The answer travels through this callback, not through the returned promise; without it
    // confirmSignOut would wait forever.
    options.onDidDismiss?.(new CustomEvent('ionAlertDidDismiss', { detail: { role } }));
    return Promise.resolve();
  };
  return { present, shown };
}

describe('confirmSignOut', () => {
  it('asks with the sign-out texts and signs out on "Sign Out"', async () => {
    const { present, shown } = closedWith('confirm');
    const signOut = vi.fn<() => Promise<void>>(() => Promise.resolve());
    expect(await confirmSignOut(present, signOut)).toBe(true);
    expect(signOut).toHaveBeenCalledOnce();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ header: 'Sign Out', message: 'Are you sure you want to sign out?' });
    // A partial match: the confirm button's extra cssClass is ignored, while order, texts and
    // roles must agree.
    expect(shown[0]!.buttons).toMatchObject([
      { text: 'Cancel', role: 'cancel' },
      { text: 'Sign Out', role: 'confirm' },
    ]);
  });

  it.each([
    ['"Cancel"', 'cancel'],
    ['a tap outside', 'backdrop'],
    ['no button', undefined],
  ])('keeps the session when closed with %s', async (_how, role) => {
    const signOut = vi.fn<() => Promise<void>>(() => Promise.resolve());
    expect(await confirmSignOut(closedWith(role).present, signOut)).toBe(false);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('passes on a failed sign-out', async () => {
    const failure = new Error('storage unavailable');
    // Compares by identity, so wrapping the error in another would fail here.
    await expect(confirmSignOut(closedWith('confirm').present, () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
