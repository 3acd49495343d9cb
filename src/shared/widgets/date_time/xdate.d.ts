// The part of xdate the calendar's locales are set through (the package ships no types).
declare module 'xdate' {
  interface CalendarLocale {
    monthNames: string[];
    monthNamesShort: string[];
    dayNames: string[];
    dayNamesShort: string[];
    today?: string;
  }
  const XDate: { locales: Record<string, CalendarLocale | undefined>; defaultLocale: string };
  export default XDate;
}
