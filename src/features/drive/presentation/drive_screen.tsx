/*
 * Draws the drive screen from one DriveScreenState and sends user actions back to its notifier.
 * DriveScreen reads the state, packs it with the row callbacks into a RowHandlers object and hands
 * that to two views that both stay mounted, with the unselected one hidden by style. Each view
 * picks between a loader, an error panel and the common DriveList. My Drive takes its rows from a
 * provider keyed by the current parent folder, while the shared view takes them straight from the
 * state.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, type ReactNode } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import { permissionsProvider } from '@/core/auth/auth_notifier';
import { useAppStore, useNotifier, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import {
  OrvaneAsyncError,
  OrvaneDecorationLayer,
  OrvaneEmptyState,
  OrvaneGlassIconButton,
  OrvaneIcon,
  OrvanePageLoader,
  OrvaneSlidingSegmentedControl,
  showOrvaneBottomSheet,
} from '@/shared/widgets';
import { usePageBottomInset } from '@/frame/shell/page_insets';

import type { DriveItem } from '../models/drive_item';
import { driveItemsProvider } from '../providers/drive_providers';
import { canGoBack, currentParentOf, driveScreenProvider, folderPathOf, type DriveScope, type DriveScreenState } from '../providers/drive_screen_notifier';
import { askFolderName } from './create_folder_dialog';
import { DriveActions, DriveRow } from './drive_rows';
import { DriveShareSheet } from './drive_share_sheet';
import { openDriveFile } from './viewers/drive_file_openers';

/**
 * Gates the upload and new-folder actions on this screen; opening, downloading and sharing do not
 * check it here.
 */
export const DRIVE_UPLOAD_PERMISSION = 'drive.upload';
const SCOPES: readonly DriveScope[] = ['mine', 'shared'];
/**
 * Every scope other than 'mine' gets the shared label, so a third scope would need its own case
 * here.
 */
const scopeLabel = (scope: DriveScope) => (scope === 'mine' ? 'My Drive' : 'Shared with me');

/**
 * Carries the screen state next to the callbacks, because the list works out from it which row is
 * busy. A null onShare reaches each row as null instead of a callback.
 */
interface RowHandlers {
  readonly state: DriveScreenState;
  readonly onOpen: (item: DriveItem) => void;
  readonly onDownload: (item: DriveItem) => void;
  readonly onShare: ((item: DriveItem) => void) | null;
}

/**
 * Serves both scopes, so what differs between them comes in as props: rows, handlers, refresh
 * wiring and the empty panel. The hooks have to stay above the early return for empty lists, or
 * their order would change when the first item arrives.
 */
function DriveList({ items, handlers, refreshing, onRefresh, empty, testID }: { items: readonly DriveItem[]; handlers: RowHandlers; refreshing: boolean; onRefresh: () => void; empty: ReactNode; testID: string }) {
  const styles = useStyles();
  const endInset = usePageBottomInset();
  const { state } = handlers;
  // An empty folder still gets a scrollable container with a RefreshControl, so the user can pull
  // to refresh when there are no rows.
  if (items.length === 0) {
    return (
      <ScrollView testID={testID} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}>
        <View style={styles.emptyBox}>{empty}</View>
      </ScrollView>
    );
  }
  // Busy flags and progress live in state, not in items. Passing state as extraData makes
  // FlashList redraw its visible rows when only the progress has changed.
  return (
    <FlashList
      testID={testID}
      data={items}
      keyExtractor={(item) => String(item.id)}
      extraData={state}
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={{ paddingBottom: endInset }}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      renderItem={({ item }) => {
        // The state holds a single busy id. With busyItemId 7, row 7 receives busyProgress and row
        // 8 receives null. Folders get a null onDownload whether busy or not.
        const busy = state.busyItemId === item.id;
        return (
          <DriveRow
              item={item}
              busy={busy}
              downloading={busy && state.busyIsDownload}
              progress={busy ? state.busyProgress : null}
              onOpen={() => handlers.onOpen(item)}
              onDownload={item.isFolder ? null : () => handlers.onDownload(item)}
            onShare={handlers.onShare ? () => handlers.onShare?.(item) : null}
          />
        );
      }}
    />
  );
}

/**
 * Looks up the listing by parent folder, so entering or leaving a folder switches to another
 * listing without any fetch code here.
 */
function MyDriveView({ handlers, canUpload }: { handlers: RowHandlers; canUpload: boolean }) {
  const styles = useStyles();
  const drive = useNotifier(driveScreenProvider);
  const parent = currentParentOf(handlers.state);
  const listing = useProvider(driveItemsProvider(parent));
  // Used for both pull-to-refresh and the retry button, so the two take the same route through the
  // notifier.
  const refresh = useCallback(() => drive.refreshList(), [drive]);
  const { state } = handlers;
  let body: ReactNode;
  // An error shows its panel only while no reload is running. During a reload the list branch is
  // taken instead, with its refresh indicator on, and a missing value counts as zero rows.
  if (listing.status === 'loading') body = <OrvanePageLoader />;
  else if (listing.status === 'error' && !listing.isReloading) {
    body = <OrvaneAsyncError testID="drive.mine.error" error={listing.error} title="Something went wrong" icon="error-outline" onRetry={refresh} />;
  } else {
    body = (
      <DriveList
        testID="drive.mine.list"
        items={listing.value ?? []}
        handlers={handlers}
        refreshing={listing.isReloading}
        onRefresh={refresh}
        empty={
          <OrvaneEmptyState
            testID="drive.mine.empty"
            icon="folder-open"
            title="Empty folder"
            subtitle={canUpload ? 'Upload a file or create a folder to get started' : 'No files here yet'}
          />
        }
      />
    );
  }
  // The action bar sits outside body, so upload progress and its cancel button stay on screen
  // while the listing loads or fails. The notifier receives askFolderName as a callback, which
  // keeps the dialog out of the notifier's code.
  return (
    <View style={styles.fill}>
      {canUpload ? (
        <DriveActions
          uploading={state.uploading}
          uploadProgress={state.uploadProgress}
          creatingFolder={state.creatingFolder}
          onUpload={() => void drive.pickAndUpload()}
          onCancelUpload={() => drive.cancelUpload()}
          onNewFolder={() => void drive.createFolder(askFolderName)}
        />
      ) : null}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function SharedView({ handlers }: { handlers: RowHandlers }) {
  const drive = useNotifier(driveScreenProvider);
  const { state } = handlers;
  // Loading wins over an error and replaces the list entirely, so DriveList below is given
  // refreshing={false}: it is never on screen while sharedLoading is set.
  if (state.sharedLoading) return <OrvanePageLoader />;
  if (state.sharedError !== null) {
    return <OrvaneAsyncError testID="drive.shared.error" error={state.sharedError} title="Something went wrong" icon="error-outline" onRetry={() => void drive.loadShared(true)} />;
  }
  // An empty stack means the top level, where "nothing shared yet" is the fitting message; one or
  // more entries mean an open folder.
  const inside = state.sharedStack.length > 0;
  // Spreads the handlers into a copy before clearing onShare, so shared rows offer no sharing
  // while My Drive keeps its callback.
  return (
    <DriveList
      testID="drive.shared.list"
      items={state.sharedItems}
      handlers={{ ...handlers, onShare: null }}
      refreshing={false}
      onRefresh={() => void drive.loadShared(true)}
      empty={
        <OrvaneEmptyState
          testID="drive.shared.empty"
          icon="people-outline"
          title={inside ? 'Empty folder' : 'No shared files'}
          subtitle={inside ? 'This shared folder has no items' : 'Files shared with you will appear here'}
        />
      }
    />
  );
}

/** The drive branch: My Drive and Shared with me, folders, uploads, sharing and the viewers. */
export function DriveScreen() {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const state = useProvider(driveScreenProvider);
  const drive = useNotifier(driveScreenProvider);
  const permissions = useProvider(permissionsProvider);
  // Absent permissions count as no upload right, so the action bar stays hidden until they are
  // there.
  const canUpload = permissions?.has(DRIVE_UPLOAD_PERMISSION) ?? false;

  useEffect(() => {
    // The shared top level loads in the background while My Drive shows.
    void drive.loadShared();
  }, [drive]);

  // Rebuilt on each render, so the state inside it matches the one just read.
  const handlers: RowHandlers = {
    state,
    // Folders only move the navigation state. For files the notifier drives the process and calls
    // back into openDriveFile with the target, a progress callback and a mounted check; store is
    // captured here for the opener.
    onOpen: (item) => {
      if (item.isFolder) drive.enterFolder(item);
      else void drive.openFile(item, (target, onProgress, isMounted) => openDriveFile(store, target, onProgress, { isMounted }));
    },
    onDownload: (item) => void drive.downloadFile(item),
    onShare: (item) => {
      void showOrvaneBottomSheet<void>((close) => <DriveShareSheet item={item} close={close} />, { useRootNavigator: true, testID: 'drive.share.sheet' });
    },
  };
  // Null leaves out the path line under the title.
  const path = folderPathOf(state);

  // Switching scope only flips display, so neither view is unmounted and their hooks keep running.
  return (
    <View testID="drive.screen" style={styles.screen}>
      <OrvaneDecorationLayer>
        <View style={[styles.glow, styles.glowTop, { backgroundColor: withAlpha(colors.primary, 0.12) }]} />
        <View style={[styles.glow, styles.glowBottom, { backgroundColor: withAlpha(colors.secondary, 0.12) }]} />
      </OrvaneDecorationLayer>
      <View style={styles.header}>
        {canGoBack(state) ? <OrvaneGlassIconButton testID="drive.back" icon={<OrvaneIcon name="arrow-back" size={20} color={colors.foreground} />} tooltip="Back" onPressed={() => drive.goBack()} /> : null}
        <View style={styles.headerTexts}>
          <Text style={styles.title}>Drive</Text>
          {path !== null ? (
            <Text testID="drive.path" numberOfLines={1} ellipsizeMode="tail" style={styles.path}>
              {path}
            </Text>
          ) : null}
        </View>
      </View>
      <OrvaneSlidingSegmentedControl testID="drive.scope" values={SCOPES} selected={state.scope} onChanged={(scope) => drive.setScope(scope)} labelBuilder={scopeLabel} margin={{ bottom: 12 }} />
      <View testID="drive.mine" style={[styles.fill, state.scope === 'mine' ? null : styles.hidden]}>
        <MyDriveView handlers={handlers} canUpload={canUpload} />
      </View>
      <View testID="drive.shared" style={[styles.fill, state.scope === 'shared' ? null : styles.hidden]}>
        <SharedView handlers={handlers} />
      </View>
    </View>
  );
}

/**
 * Each glow is a circle, 260 wide with radius 130, pushed past a corner: offsets of -120 and -100
 * leave a box of 140 by 160 inside. emptyBox needs a fixed height, since scroll content does not
 * fill its container by itself.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, paddingHorizontal: 16, paddingTop: 12, backgroundColor: t.colors.background, overflow: 'hidden' },
  glow: { position: 'absolute', width: 260, height: 260, borderRadius: 130 },
  glowTop: { top: -120, right: -100 },
  glowBottom: { bottom: -120, left: -100 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  headerTexts: { flex: 1 },
  title: { ...t.textTheme.titleLarge, color: t.colors.foreground },
  path: { fontSize: 12, color: t.colors.mutedForeground },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  emptyBox: { height: 280, justifyContent: 'center' },
  separator: { height: 8 },
}));
