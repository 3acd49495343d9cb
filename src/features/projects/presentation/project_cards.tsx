/*
 * Draws the two kinds of card used for projects: one opens a project and may offer a status
 * change, the other asks for an approve or reject decision. Neither card changes project data
 * itself; a tap ends in a callback from the parent, and new values come back through the props.
 * The project card keeps no state, while the approval card tracks its running decision twice, in a
 * ref that blocks and in a state value that redraws. Both share the stylesheet at the end and take
 * labels, colours and counts from the display helpers.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneGradient, OrvaneIcon, OrvanePopupMenu, showOrvaneToast, type OrvanePopupMenuItem, useMounted } from '@/shared/widgets';

import type { ProjectApprovalItem, ProjectSummary } from '../models/project_models';
import { AMBER, BLUE, GREEN, countLabel, percentOf, progressRatio, projectLabelTitle, projectStatusColor } from '../utils/project_display';
import { Pill, PersonLine, ProgressBar, Stat } from './project_parts';

/**
 * The statuses the card menu can set. The card drops the one the project already has, so a project
 * in in_progress is offered "Put on hold" alone, and one in neither status is offered both. The
 * values are compared with a lower-cased status, so they must stay lower case.
 */
const STATUS_TARGETS = [
  { status: 'in_progress', label: 'Mark in progress', color: BLUE },
  { status: 'on_hold', label: 'Put on hold', color: AMBER },
] as const;

/**
 * Raises the first character and leaves the rest as it is: "web app" becomes "Web app". An empty
 * string stays empty, because charAt(0) then gives an empty string.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface ProjectCardProps {
  readonly project: ProjectSummary;
  /** Given only to users who may change statuses. */
  readonly onChangeStatus?: (status: string) => void;
  /**
   * Runs when the card itself is pressed; the status menu has its own callback.
   */
  readonly onOpen: () => void;
}

/** One project of the list: tone, label, pills, people, progress and stats. */
export function ProjectCard({ project, onChangeStatus, onOpen }: ProjectCardProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Lower-cased once, so the tone, the pill label and the menu filter work from the same spelling.
  // Without it a status such as "On_Hold" would not match its menu entry and would be offered
  // again.
  const status = project.status.toLowerCase();
  const tone = projectStatusColor(status, { pendingIsAmber: true });
  // This one ratio feeds the percentage text, the length of the bar and its colour. The bar keeps
  // the status tone until the ratio is exactly 1 and then turns green.
  const ratio = progressRatio(project.doneTasks, project.totalTasks);
  // Prefix for the ids of the parts inside the card, so a test can address one card among many by
  // the project id.
  const testID = `projects.card.${project.id}`;
  // Built on every render, but drawn only when onChangeStatus is given; otherwise a chevron takes
  // its place.
  const menu: OrvanePopupMenuItem[] = STATUS_TARGETS.filter((t) => t.status !== status).map((t) => ({
    key: t.status,
    label: t.label,
    color: t.color,
    // The optional call satisfies the optional prop type. A user without the callback sees no
    // menu, so the absent case is not reached by a tap.
    onSelect: () => onChangeStatus?.(t.status),
  }));
  // Null, empty and blank dates all become an empty string here, and that hides the "Due" entry.
  const finish = project.finishDate?.trim() ?? '';
  // Up to three tags are drawn, and this is what remains. Five tags give 2, shown as an add icon
  // with "2"; three tags give 0 and one tag gives -2, and both hide the entry.
  const extraTags = project.tags.length - 3;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onOpen} style={styles.card}>
      <View style={[styles.strip, { backgroundColor: tone }]} />
      <View style={styles.body}>
        <View style={styles.top}>
          <View style={[styles.iconBox, { backgroundColor: withAlpha(tone, 0.12) }]}>
            <OrvaneIcon name="folder" size={22} color={tone} />
          </View>
          <View style={styles.heading}>
            <Text testID={`${testID}.title`} style={styles.title} numberOfLines={2}>
              {project.listLabel}
            </Text>
            <View style={styles.pills}>
              <Pill testID={`${testID}.status`} label={projectLabelTitle(status)} color={tone} dot />
              {project.type !== null && project.type !== '' ? <Pill label={capitalised(project.type)} color={colors.purple} /> : null}
              <Pill label={`#${project.displayCaseId}`} color={colors.mutedForeground} />
            </View>
          </View>
          {onChangeStatus ? (
            <OrvanePopupMenu testID={`${testID}.menu`} tooltip="Change status" items={menu} />
          ) : (
            <OrvaneIcon name="chevron-right" size={22} color={colors.mutedForeground} />
          )}
        </View>
        {project.ownerName !== null || project.managerNames.length > 0 ? (
          <View style={styles.people}>
            {project.ownerName !== null ? <PersonLine testID={`${testID}.lead`} label="Lead" names={[project.ownerName]} /> : null}
            {project.ownerName !== null && project.managerNames.length > 0 ? <View style={styles.gap6} /> : null}
            {project.managerNames.length > 0 ? <PersonLine testID={`${testID}.managers`} label="Manager" names={project.managerNames} /> : null}
          </View>
        ) : null}
        <View style={styles.progressRow}>
          <Text style={styles.progressLabel}>Progress</Text>
          <Text testID={`${testID}.progress`} style={styles.progressValue}>
            {`${project.doneTasks}/${project.totalTasks} tasks · ${percentOf(ratio)}%`}
          </Text>
        </View>
        <ProgressBar testID={`${testID}.bar`} ratio={ratio} color={ratio === 1 ? GREEN : tone} />
        <View style={styles.stats}>
          {project.memberCount > 0 ? <Stat icon="group" label={countLabel(project.memberCount, 'member')} /> : null}
          {project.myTaskCount > 0 ? <Stat icon="task-alt" label={`${project.myTaskCount} my tasks`} /> : null}
          {finish !== '' ? <Stat icon="event" label={`Due ${WallClock.formatDisplayDate(project.finishDate ?? '')}`} /> : null}
          {project.tags.slice(0, 3).map((tag, i) => (
            <Stat key={`${i}:${tag}`} icon="sell" label={tag} testID={`${testID}.tag`} />
          ))}
          {extraTags > 0 ? <Stat icon="add" label={String(extraTags)} testID={`${testID}.moreTags`} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

export interface ApprovalCardProps {
  readonly item: ProjectApprovalItem;
  /**
   * The promise must settle once the decision is finished, because both buttons stay disabled
   * until then. A rejection is turned into an error toast by the card, so the parent need not show
   * one.
   */
  readonly onDecide: (decision: 'approved' | 'rejected') => Promise<void>;
}

/** One project awaiting a decision, with Reject and Approve; one decision at a time. */
export function ApprovalCard({ item, onDecide }: ApprovalCardProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // The decision is awaited, and the card may have left the list by the time it ends.
  const isMounted = useMounted();
  // The decision in progress, or null when idle. Any value other than null disables both buttons,
  // and the value itself picks which one swaps its icon for a spinner.
  const [running, setRunning] = useState<'approved' | 'rejected' | null>(null);
  // Guards a second tap in the same frame, before the state update shows.
  const busy = useRef(false);
  const testID = `projects.approval.${item.id}`;

  // Errors from onDecide end in the catch below, so the press handlers can drop the returned
  // promise with void.
  const run = async (decision: 'approved' | 'rejected') => {
    // A blocked tap is dropped, not queued: Approve tapped while Reject is running does nothing,
    // also afterwards.
    if (busy.current) return;
    // Set before the first await, so it already holds when a further tap is handled.
    busy.current = true;
    setRunning(decision);
    try {
      // The await has to stay inside the try. Without it a rejection would miss the catch, and the
      // finally block would free the buttons while the decision is still running.
      await onDecide(decision);
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error), { error: true });
    } finally {
      // Reset after success as well as failure, so a card that stays on screen can be used again.
      // The ref needs no mounted check because writing it draws nothing.
      busy.current = false;
      if (isMounted()) setRunning(null);
    }
  };

  // Trimmed so that a description of spaces alone leaves no empty gap in the card.
  const description = item.description.trim();
  // A missing or blank creation date becomes an empty string, which leaves out the "Requested"
  // entry.
  const requested = item.createdAt?.trim() ?? '';
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.body}>
        <View style={styles.top}>
          <View style={[styles.iconBox, { backgroundColor: withAlpha(AMBER, 0.12) }]}>
            <OrvaneIcon name="pending-actions" size={22} color={AMBER} />
          </View>
          <View style={styles.heading}>
            <Text style={styles.title} numberOfLines={2}>
              {item.listLabel}
            </Text>
            <View style={styles.pills}>
              <Pill label="Pending approval" color={AMBER} dot />
              <Pill label={`#${item.displayCaseId}`} color={colors.mutedForeground} />
            </View>
          </View>
        </View>
        {description !== '' ? (
          <Text style={styles.description} numberOfLines={3}>
            {description}
          </Text>
        ) : null}
        {item.ownerName !== null ? (
          <View style={styles.people}>
            <PersonLine label="Owner" names={[item.ownerName]} />
          </View>
        ) : null}
        <View style={styles.stats}>
          <Stat icon="group" label={countLabel(item.memberCount, 'member')} testID={`${testID}.members`} />
          {requested !== '' ? <Stat icon="schedule" label={`Requested ${WallClock.formatDisplayDate(requested)}`} testID={`${testID}.requested`} /> : null}
        </View>
        <View style={styles.buttons}>
          <Pressable
            testID={`${testID}.reject`}
            accessibilityRole="button"
            accessibilityState={{ disabled: running !== null }}
            disabled={running !== null}
            onPress={() => void run('rejected')}
            style={[styles.button, styles.reject, { borderColor: withAlpha(colors.error, 0.4) }]}
          >
            {running === 'rejected' ? <ActivityIndicator size="small" color={colors.error} /> : <OrvaneIcon name="close" size={18} color={colors.error} />}
            <Text style={[styles.buttonLabel, { color: colors.error }]}>Reject</Text>
          </Pressable>
          <Pressable
            testID={`${testID}.approve`}
            accessibilityRole="button"
            accessibilityState={{ disabled: running !== null }}
            disabled={running !== null}
            onPress={() => void run('approved')}
            style={styles.approveOuter}
          >
            <OrvaneGradient gradient={brandGradient(theme)} style={styles.button}>
              {running === 'approved' ? <ActivityIndicator size="small" color={inkColors.onFill} /> : <OrvaneIcon name="check" size={18} color={inkColors.onFill} />}
              <Text style={[styles.buttonLabel, styles.white]}>Approve</Text>
            </OrvaneGradient>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Shared by both cards. The hidden overflow on card clips the coloured strip to the rounded
 * corners. The button style sits on the Reject pressable itself but on the gradient inside
 * Approve, so approveOuter has to supply the flex that gives Approve its share of the row.
 */
const useStyles = makeStyles((t) => ({
  card: {
    flexDirection: 'row',
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.55),
  },
  strip: { width: 4 },
  body: { flex: 1, padding: 14 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  iconBox: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1, marginLeft: 12, marginRight: 6 },
  title: { fontSize: 15, fontWeight: '700', color: t.colors.foreground },
  pills: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2 },
  people: { marginTop: 12 },
  gap6: { height: 6 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12, marginBottom: 6 },
  progressLabel: { fontSize: 12, color: t.colors.mutedForeground },
  progressValue: { fontSize: 12, fontWeight: '600', color: t.colors.foreground },
  stats: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  description: { marginTop: 10, fontSize: 13, color: t.colors.mutedForeground },
  buttons: { flexDirection: 'row', marginTop: 12 },
  button: { flex: 1, height: 44, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  reject: { borderWidth: 1, marginRight: 10 },
  approveOuter: { flex: 1 },
  buttonLabel: { marginLeft: 6, fontSize: 14, fontWeight: '700' },
  white: { color: inkColors.onFill },
}));
