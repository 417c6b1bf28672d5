export { DateField, type DateFieldProps } from './date_field';
export { WaitingAlertBox } from './dialogs';
export { useQuickAdd } from './quick_add';
export { Dropdown, textItems, type DropdownItem } from './dropdown';
export { TextField, requiredMessage, type TextFieldProps } from './fields';
export { PullToRefresh } from './pull_to_refresh';
export { DataSection, KeptBand, TryAgain, Updating, type Kept, type Loadable } from './section';
export { useSingleFlight } from './single_flight';
export { WaveIndicator } from './wave';
