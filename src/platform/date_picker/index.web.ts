import { lazyComponent } from '@/lib/lazyComponent';

// The calendar is fetched when a birth-date field first draws it, not with the app.
export const DatePicker = lazyComponent(() => import('./DatePicker.web').then((m) => m.DatePicker));
export type { DatePickerProps } from './types';
