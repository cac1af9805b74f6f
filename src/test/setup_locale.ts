import { DateFormat } from '@/core/utils/date_format';

// Dates in figures follow the display locale; tests read them in one, whatever the machine's.
DateFormat.setDisplayLocale('en-US');
