import type { AppLocale } from './appLocale';

// Month and weekday names in the app's own tables: a phone's ICU data differs with its age,
// and these must read the same on every phone. Entry 0 of the month lists is empty so that
// 1 is January; weekdays start on Sunday, as Date.getDay counts them.
type CalendarNames = {
  readonly monthNames: readonly string[];
  readonly monthAbbreviations: readonly string[];
  readonly weekdayNames: readonly string[];
  readonly weekdayAbbreviations: readonly string[];
};

const CALENDARS: Record<AppLocale, CalendarNames> = {
  en: {
    monthNames: [
      '',
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    monthAbbreviations: [
      '',
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ],
    weekdayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    weekdayAbbreviations: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  },
  fil: {
    monthNames: [
      '',
      'Enero',
      'Pebrero',
      'Marso',
      'Abril',
      'Mayo',
      'Hunyo',
      'Hulyo',
      'Agosto',
      'Setyembre',
      'Oktubre',
      'Nobyembre',
      'Disyembre',
    ],
    monthAbbreviations: [
      '',
      'Ene',
      'Peb',
      'Mar',
      'Abr',
      'May',
      'Hun',
      'Hul',
      'Ago',
      'Set',
      'Okt',
      'Nob',
      'Dis',
    ],
    weekdayNames: ['Linggo', 'Lunes', 'Martes', 'Miyerkules', 'Huwebes', 'Biyernes', 'Sabado'],
    weekdayAbbreviations: ['Lin', 'Lun', 'Mar', 'Miy', 'Huw', 'Biy', 'Sab'],
  },
};

export function calendarNames(locale: AppLocale): CalendarNames {
  return CALENDARS[locale];
}
