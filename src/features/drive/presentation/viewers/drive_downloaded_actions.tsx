/*
 * Shows the sheet for a downloaded file and reports the user's choice through callbacks, doing no
 * file work itself. The installer flag picks both the warning text and which action button
 * appears. In showDriveDownloadedActions these callbacks close the sheet with a choice, and the
 * opening or saving happens after that.
 */
import { Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';
import { OrvaneButton } from '@/shared/widgets';

export interface DriveDownloadedActionsSheetProps {
  readonly title: string;
  /** Installers are only ever saved, never handed to another app. */
  readonly installer: boolean;
  /**
   * Read just for an installer's note. Without a name the "Shared by" sentence is left out and the
   * rest of the warning stays.
   */
  readonly sharedByName?: string | null;
  /**
   * Reachable only when installer is false, since its button is not drawn otherwise.
   */
  readonly onOpenExternally: () => void;
  /**
   * Reachable only for an installer; the two actions are never offered together.
   */
  readonly onSaveCopy: () => void;
  readonly onDone: () => void;
}

/** A downloaded file no viewer shows: "Open externally" (or, for an installer, "Save a copy") and "Done". */
export function DriveDownloadedActionsSheet({ title, installer, sharedByName, onOpenExternally, onSaveCopy, onDone }: DriveDownloadedActionsSheetProps) {
  const styles = useStyles();
  return (
    <View testID="drive.downloaded" style={styles.sheet}>
      <Text style={styles.heading}>File downloaded</Text>
      <Text testID="drive.downloaded.title" style={styles.name}>
        {title}
      </Text>
      {installer ? (
        <Text testID="drive.downloaded.installerNote" style={styles.note}>
          {sharedByName ? `Shared by ${sharedByName}. ` : ''}This is an app installer: it is not opened from here. Save a copy only if you trust who sent it.
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {installer ? (
          <OrvaneButton testID="drive.downloaded.save" label="Save a copy" icon="save-alt" onPressed={onSaveCopy} />
        ) : (
          <OrvaneButton testID="drive.downloaded.open" label="Open externally" icon="open-in-new" onPressed={onOpenExternally} />
        )}
        <OrvaneButton testID="drive.downloaded.done" label="Done" variant="outline" onPressed={onDone} />
      </View>
    </View>
  );
}

/**
 * The note uses the warning colour to set it apart from the muted file name above it.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, gap: 6 },
  heading: { fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  name: { fontSize: 14, color: t.colors.mutedForeground },
  note: { fontSize: 13, color: t.colors.warning, marginTop: 6 },
  buttons: { gap: 10, marginTop: 16 },
}));
