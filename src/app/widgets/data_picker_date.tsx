// The date picker of the profile forms: year, month and day wheels in a bottom sheet.
import { DatePickerView } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { useScope } from '@/platform/scope-context';
import { closeEntryOf } from '@/qkframework/widgets/overlay_entry';
import { DataSheetFrame } from './data_picker';

export interface DatePickerOptions {
  title?: string;
  first: Date;
  last: Date;
  initial: Date;
}

/** The initial date moved into [first, last]; an invalid one becomes `last`. */
export function clampDate(d: Date, first: Date, last: Date): Date {
  if (Number.isNaN(d.getTime())) return last;
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}

function DateSheet({ title = '', first, last, initial }: DatePickerOptions) {
  const scope = useScope();
  const [value, setValue] = useState(() => clampDate(initial, first, last));
  return (
    <DataSheetFrame
      title={title}
      onCancel={() => closeEntryOf(scope)}
      onConfirm={() => closeEntryOf(scope, value)}
    >
      <DatePickerView
        value={value}
        min={first}
        max={last}
        precision="day"
        mouseWheel
        onChange={(d) => setValue(clampDate(d, first, last))}
        style={{ '--height': '180px', '--item-height': '30px' } as CSSProperties}
      />
    </DataSheetFrame>
  );
}

/** Resolves with the chosen date, or undefined when the sheet was closed without one. */
export function showDatePicker(opts: DatePickerOptions): Promise<Date | undefined> {
  return navigator.bottomSheet<Date>(() => <DateSheet {...opts} />);
}
