export { DatePicker } from './DatePicker.web';
export type { DatePickerProps } from './types';
