/*
 * Gives the own profile page its actions and the two progress flags it draws. Saving and changing
 * the photo follow one path: raise a flag, call the profile provider, restore the session, show a
 * toast, lower the flag. Signing out and deleting the account ask in a dialog first, then log out
 * and go to the login page. Awaited work can outlast the page, so state changes and navigation
 * check isMounted first.
 */
import { useCallback, useState } from 'react';
import { authProvider, authRepositoryProvider } from '@/core/auth/auth_notifier';
import { fileServices } from '@/core/files';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { Locations, rootNavigatorKey } from '@/shared/navigation';
import { showOrvaneConfirmDialog, showOrvaneToast, useMounted } from '@/shared/widgets';
import { SafeNetworkImage } from '@/shared/widgets/safe_network_image';

import { updateProfileFields, uploadProfilePhoto } from '../providers/profile_providers';
import { showDeleteAccountDialog } from './delete_account_dialog';

/** The photo picker's JPEG quality for a new profile photo. */
export const PROFILE_PHOTO_QUALITY = 0.86;

/**
 * Takes the last segment after "/" or "\" and cuts it at the first "?", so "a/b/pic.jpg?x=1" gives
 * "pic.jpg". A path that ends in a separator leaves an empty name, which falls back to
 * "photo.jpg"; the fallback uses || because ?? would let the empty string through.
 */
function fileNameOf(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  return name.split('?')[0] || 'photo.jpg';
}

/** What the own profile page does on a tap: save, change the photo, sign out, delete the account. */
export function useProfileScreenActions(previousPhotoUrl: string | null) {
  const store = useAppStore();
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const isMounted = useMounted();

  // Resolves to true or false instead of throwing, so the caller can await the result without its
  // own catch.
  const saveFields = useCallback(
    async (fields: Record<string, string>): Promise<boolean> => {
      setSaving(true);
      try {
        await updateProfileFields(store, fields);
        // Must follow the update, so that the restored session is read after the new fields were
        // sent.
        await store.get(authProvider.notifier).restoreSession();
        if (isMounted()) showOrvaneToast('Profile updated');
        return true;
      } catch (error) {
        if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error), { error: true });
        return false;
      } finally {
        if (isMounted()) setSaving(false);
      }
    },
    [store, isMounted],
  );

  const changePhoto = useCallback(async () => {
    let path: string | null = null;
    try {
      // An empty pick has no first item, so the optional chain turns it into null.
      path = (await fileServices().pickers.pickMedia({ quality: PROFILE_PHOTO_QUALITY }))[0]?.path ?? null;
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error), { error: true });
      return;
    }
    // Nothing was picked: leave before the uploading flag is raised, with no toast.
    if (path === null) return;
    setUploading(true);
    try {
      await uploadProfilePhoto(store, path, fileNameOf(path));
      // The old picture leaves the image cache before the session is restored, so a redraw caused
      // by the new session does not find it there.
      SafeNetworkImage.evictUrl(previousPhotoUrl);
      SafeNetworkImage.clearCache();
      await store.get(authProvider.notifier).restoreSession();
      if (isMounted()) showOrvaneToast('Profile photo updated');
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error), { error: true });
    } finally {
      if (isMounted()) setUploading(false);
    }
  }, [store, previousPhotoUrl, isMounted]);

  const signOut = useCallback(async () => {
    const confirmed = await showOrvaneConfirmDialog({
      title: 'Sign out',
      message: 'Are you sure you want to sign out?',
      confirmLabel: 'Sign out',
      cancelLabel: 'Cancel',
    });
    // The strict comparison treats a dialog closed without an answer like a cancel.
    if (confirmed !== true) return;
    await store.get(authProvider.notifier).logout();
    if (isMounted()) rootNavigatorKey.go(Locations.login());
  }, [store, isMounted]);

  const deleteAccount = useCallback(async () => {
    // The callback hands the dialog null on success and a readable message on failure; it catches
    // its own errors, so a refused password does not reject into the dialog.
    const deleted = await showDeleteAccountDialog(async (password) => {
      try {
        await store.get(authRepositoryProvider).deleteAccount(password);
        return null;
      } catch (error) {
        return friendlyNetworkMessage(error);
      }
    });
    if (!deleted) return;
    await store.get(authProvider.notifier).logout();
    // Signing out sends a signed-out user to "/login" by itself and takes this page away;
    // the confirmation shows all the same, since the account is gone either way.
    if (isMounted()) rootNavigatorKey.go(Locations.login());
    showOrvaneToast('Account deleted');
  }, [store, isMounted]);

  return { saving, uploading, saveFields, changePhoto, signOut, deleteAccount };
}
