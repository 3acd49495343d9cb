// The month calendar of react-native-calendars on its own. The package's index
// also carries its agenda, timeline, week strip and infinite lists, and with
// them the whole of lodash, moment and recyclerlistview, none of which the app
// draws; importing the calendar's own module leaves them out of the bundle.
export { default as Calendar } from 'react-native-calendars/src/calendar';
export { default as LocaleConfig } from 'xdate';
export type { DateData } from 'react-native-calendars';
