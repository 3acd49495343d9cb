import type { ComponentType } from 'react';

import type { MyDeskTabId } from '../../models/my_desk_tabs';
import { AttendanceTab } from './attendance_tab';
import { DocumentsTabView, HolidaysTabView, InterviewsTabView, KtTabView, MeetingsTabView } from './lazy_tabs';

/** One tab's view: a component without arguments. */
export type MyDeskTabView = ComponentType;

const DEFAULT_VIEWS: Readonly<Record<MyDeskTabId, MyDeskTabView>> = {
  documents: DocumentsTabView,
  meetings: MeetingsTabView,
  attendance: AttendanceTab,
  holidays: HolidaysTabView,
  interviews: InterviewsTabView,
  kt: KtTabView,
};

let views: Readonly<Record<MyDeskTabId, MyDeskTabView>> = DEFAULT_VIEWS;

/**
 * Puts another view in place of a tab's (tests, or a build that swaps one).
 * Answers the undo, which puts back what was there while this registration
 * is still in force.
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
