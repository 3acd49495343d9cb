import type { ComponentType } from 'react';
import { View } from 'react-native';

import { OrvaneEmptyState, type OrvaneIconName } from '@/shared/widgets';

import type { MyDeskTabId } from '../../models/my_desk_tabs';
import { AttendanceTab } from './attendance_tab';

/** One tab's view: a component without arguments. */
export type MyDeskTabView = ComponentType;

/** What a tab whose area this version does not have yet says. */
export const MY_DESK_TAB_UNAVAILABLE_TEXTS: Readonly<Record<Exclude<MyDeskTabId, 'attendance'>, string>> = {
  documents: 'Documents and salary slips aren’t available in this version yet.',
  meetings: 'Meetings aren’t available in this version yet.',
  holidays: 'Holidays aren’t available in this version yet.',
  interviews: 'Interviews aren’t available in this version yet.',
  kt: 'Knowledge transfer isn’t available in this version yet.',
};

const TITLES: Readonly<Record<MyDeskTabId, string>> = {
  documents: 'Documents',
  meetings: 'Meetings',
  attendance: 'Attendance',
  holidays: 'Holidays',
  interviews: 'Interviews',
  kt: 'KT',
};

const ICONS: Readonly<Record<MyDeskTabId, OrvaneIconName>> = {
  documents: 'description',
  meetings: 'event',
  attendance: 'schedule',
  holidays: 'beach-access',
  interviews: 'record-voice-over',
  kt: 'school',
};

function unavailable(tab: Exclude<MyDeskTabId, 'attendance'>): MyDeskTabView {
  function UnavailableDeskTab() {
    return (
      <View testID={`myDesk.unavailable.${tab}`} style={{ flex: 1 }}>
        <OrvaneEmptyState icon={ICONS[tab]} title={TITLES[tab]} subtitle={MY_DESK_TAB_UNAVAILABLE_TEXTS[tab]} />
      </View>
    );
  }
  return UnavailableDeskTab;
}


const DEFAULT_VIEWS: Readonly<Record<MyDeskTabId, MyDeskTabView>> = {
  documents: unavailable('documents'),
  meetings: unavailable('meetings'),
  attendance: AttendanceTab,
  holidays: unavailable('holidays'),
  interviews: unavailable('interviews'),
  kt: unavailable('kt'),
};

let views: Readonly<Record<MyDeskTabId, MyDeskTabView>> = DEFAULT_VIEWS;

/**
 * Puts a tab's view in place (the tabs that land later: documents, meetings,
 * holidays, interviews, KT). Answers the undo, which puts back what was there
 * while this registration is still in force.
 */
export function provideMyDeskTabView(tab: MyDeskTabId, view: MyDeskTabView): () => void {
  const previous = views[tab];
  views = { ...views, [tab]: view };
  return () => {
    if (views[tab] === view) views = { ...views, [tab]: previous };
  };
}

/** The view in force for a tab. */
export function myDeskTabViewFor(tab: MyDeskTabId): MyDeskTabView {
  return views[tab];
}
