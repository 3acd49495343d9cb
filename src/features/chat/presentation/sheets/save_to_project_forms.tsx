/*
 * Renders the input form for whichever project section is chosen in the save-to-project sheet. It
 * holds no state of its own: values come from the notifier's state, and each edit goes back as a
 * patch or a toggle call, after which the new state is drawn. Nothing is validated here; required
 * fields are only marked, and the notifier refuses a bad save. Several sections share the one
 * `text` field, which the notifier refills when the section changes.
 */
import { View } from 'react-native';

import { makeStyles } from '@/core/theme';
import { OrvaneButton } from '@/shared/widgets';

import { documentKey, type SaveToProjectNotifier } from './save_to_project_notifier';
import { Field, FieldLabel, FileRow, Pill, PillRow, Suggestions } from './save_to_project_parts';
import { LINK_TYPES, PANEL_NAMES, STAGE_STATUSES, TECH_CATEGORIES, THIRD_PARTY_STATUSES } from './save_to_project_rules';

/**
 * Prefix of the test IDs below. The `.text` ID occurs in three sections, which do not clash
 * because one section is drawn at a time.
 */
const ID = 'chat.saveToProject';

/** The form of the chosen section. */
export function SectionFields({ notifier }: { notifier: SaveToProjectNotifier }) {
  const styles = useStyles();
  const { fields, section, savedDocuments } = notifier.state;
  // Typed from the notifier's own method, so a patch naming an unknown field fails to compile.
  const edit = (patch: Parameters<SaveToProjectNotifier['editFields']>[0]) => notifier.editFields(patch);

  // There is no default branch: each case returns, and a section added to the type needs its form
  // added here.
  switch (section) {
    // An emptied description is allowed here, unlike a blocker's text; the notifier asks for
    // confirmation before it clears a stored one.
    case 'detail':
      return (
        <View style={styles.form}>
          <FieldLabel text="Project Description" />
          <Field testID={`${ID}.text`} value={fields.text} onChange={(text) => edit({ text })} hint="Describe the project..." minLines={5} maxLines={10} />
        </View>
      );
    // The pill shows the label but compares and stores the value, so a label can be reworded
    // without changing what is saved.
    case 'stages':
      return (
        <View style={styles.form}>
          <FieldLabel text="Stage name" required />
          <Field testID={`${ID}.stageName`} value={fields.stageName} onChange={(stageName) => edit({ stageName })} hint="e.g. Client Review" />
          <FieldLabel text="Status" />
          <PillRow>
            {STAGE_STATUSES.map((status) => (
              <Pill key={status.value} testID={`${ID}.stageStatus.${status.value}`} label={status.label} selected={fields.stageStatus === status.value} onPress={() => edit({ stageStatus: status.value })} />
            ))}
          </PillRow>
        </View>
      );
    // Category is a single choice that a second tap does not clear. Picking a suggestion
    // overwrites the typed technology name, so the field and the suggestions edit one value.
    case 'technologies':
      return (
        <View style={styles.form}>
          <FieldLabel text="Category" required />
          <PillRow>
            {TECH_CATEGORIES.map((category) => (
              <Pill key={category} testID={`${ID}.techCategory.${category}`} label={category} selected={fields.techCategory === category} onPress={() => edit({ techCategory: category })} />
            ))}
          </PillRow>
          <FieldLabel text="Technology" required />
          <Field testID={`${ID}.techName`} value={fields.techName} onChange={(techName) => edit({ techName })} hint="Type or pick a technology" />
          <Suggestions testID={`${ID}.techSuggestion`} options={notifier.state.techOptions} typed={fields.techName} onPick={(techName) => edit({ techName })} />
        </View>
      );
    // The pills are shortcuts into the text field, not a separate choice. Typing a listed name
    // lights its pill, and because the comparison trims, spaces around the name do not matter;
    // letter case does.
    case 'panels':
      return (
        <View style={styles.form}>
          <FieldLabel text="Panel name" required />
          <Field testID={`${ID}.panelName`} value={fields.panelName} onChange={(panelName) => edit({ panelName })} hint="Panel name..." />
          <PillRow>
            {PANEL_NAMES.map((name) => (
              <Pill key={name} testID={`${ID}.panel.${name}`} label={name} selected={fields.panelName.trim() === name} onPress={() => edit({ panelName: name })} />
            ))}
          </PillRow>
        </View>
      );
    // Status pills are independent of one another: each tap adds or removes one entry, so none or
    // several may be selected. That is why they use a toggle instead of `edit`.
    case 'thirdParties':
      return (
        <View style={styles.form}>
          <FieldLabel text="Name" required />
          <Field testID={`${ID}.thirdPartyName`} value={fields.thirdPartyName} onChange={(thirdPartyName) => edit({ thirdPartyName })} hint="Type or pick a third party" />
          <Suggestions testID={`${ID}.thirdPartySuggestion`} options={notifier.state.thirdPartyOptions} typed={fields.thirdPartyName} onPick={(thirdPartyName) => edit({ thirdPartyName })} />
          <FieldLabel text="Description" />
          <Field testID={`${ID}.thirdPartyDescription`} value={fields.thirdPartyDescription} onChange={(thirdPartyDescription) => edit({ thirdPartyDescription })} hint="Description (optional)" minLines={3} maxLines={6} />
          <FieldLabel text="Status" />
          <PillRow>
            {THIRD_PARTY_STATUSES.map((status) => (
              <Pill key={status} testID={`${ID}.thirdPartyStatus.${status}`} label={status} selected={fields.thirdPartyStatuses.includes(status)} onPress={() => notifier.toggleThirdPartyStatus(status)} />
            ))}
          </PillRow>
        </View>
      );
    // What shows depends on two things, the message's own files and the picked file. Message files
    // are listed without a remove button, since all of them are saved. The text field appears only
    // when there is neither, matching the notifier, which writes a text document only if it has no
    // file to send. With one message file and nothing picked, for example, the user sees that file
    // and the choose button but no text field.
    case 'documents': {
      // Held in a constant so the null check below also covers its use inside the JSX.
      const picked = fields.pickedFile;
      return (
        <View style={styles.form}>
          {notifier.files.length > 0 ? (
            <>
              <FieldLabel text="Files from this message" />
              {notifier.files.map((file, index) => (
                <FileRow key={`${file.fileId}:${index}`} testID={`${ID}.file.${index}`} name={file.name} icon="attach-file" saved={savedDocuments.includes(documentKey({ kind: 'chat', fileId: file.fileId }))} />
              ))}
            </>
          ) : null}
          <FieldLabel text="Add a file" />
          {picked === null ? (
            <OrvaneButton testID={`${ID}.chooseFile`} variant="outline" icon="upload-file" label="Choose file" onPressed={() => void notifier.pickDocument()} />
          ) : (
            <FileRow
              testID={`${ID}.pickedFile`}
              name={picked.name}
              icon="description"
              saved={savedDocuments.includes(documentKey({ kind: 'picked', path: picked.path }))}
              onRemove={() => notifier.removePickedDocument()}
            />
          )}
          {notifier.files.length === 0 && picked === null ? (
            <>
              <FieldLabel text="Message text" />
              <Field testID={`${ID}.text`} value={fields.text} onChange={(text) => edit({ text })} hint="Saved as a .txt document if no file is chosen" minLines={4} maxLines={8} />
            </>
          ) : null}
        </View>
      );
    }
    // The type is optional: tapping the selected pill clears it again. The address is checked on
    // save, not while typing.
    case 'links':
      return (
        <View style={styles.form}>
          <FieldLabel text="Title" required />
          <Field testID={`${ID}.linkTitle`} value={fields.linkTitle} onChange={(linkTitle) => edit({ linkTitle })} hint="Link title" />
          <FieldLabel text="URL" required />
          <Field testID={`${ID}.linkUrl`} value={fields.linkUrl} onChange={(linkUrl) => edit({ linkUrl })} hint="https://" keyboardType="url" />
          <FieldLabel text="Type" />
          <PillRow>
            {LINK_TYPES.map((type) => (
              <Pill key={type} testID={`${ID}.linkType.${type}`} label={type} selected={fields.linkType === type} onPress={() => notifier.toggleLinkType(type)} />
            ))}
          </PillRow>
        </View>
      );
    // Edits the same `text` field as the description and document forms.
    case 'blockers':
      return (
        <View style={styles.form}>
          <FieldLabel text="Blocker" required />
          <Field testID={`${ID}.text`} value={fields.text} onChange={(text) => edit({ text })} hint="Describe the blocker..." minLines={4} maxLines={8} />
        </View>
      );
  }
}

/**
 * The even gap between labels and inputs comes from here, so the parts need no margins for it.
 */
const useStyles = makeStyles(() => ({
  form: { gap: 8 },
}));
