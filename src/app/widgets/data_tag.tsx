// A bottom sheet of chips for choosing one to three tags; the caller gets the chosen items.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { h, w } from '@/platform/screen';
import { showToast } from '@/platform/overlays';
import { useScope } from '@/platform/scope-context';
import { closeEntryOf } from '@/qkframework/widgets/overlay_entry';
import { QKSelectGroup, SelectItem, SelectType } from '@/qkframework/widgets/QKSelectGroup';
import { DataSheetFrame, sameValue, type DataRow } from './data_picker';
import './data_picker.css';

export const AT_LEAST_ONE = '请至少选择一个';

export class _DataTagController {
  readonly options = { label: 'name', value: 'value' } as const;
  selectedList: SelectItem[];
  /** The chip group's selected indexes; the group changes this list in place. */
  readonly selectedIndexes: number[];

  constructor(
    readonly data: DataRow[],
    readonly defaultSelectedData: DataRow[] = [],
  ) {
    this.selectedIndexes = this.defaultSelectedList();
    this.selectedList = this.selectedIndexes.map((i) => this.itemOf(this.data[i]));
  }

  itemOf(row: DataRow): SelectItem {
    return new SelectItem(String(row[this.options.label] ?? ''), row[this.options.value]);
  }

  get items(): SelectItem[] {
    return this.data.map((row) => this.itemOf(row));
  }

  /** Rows whose value one of the defaults names (compared as text), in row order. */
  defaultSelectedList(): number[] {
    const wanted = this.defaultSelectedData.map((d) => d[this.options.value]);
    const out: number[] = [];
    this.data.forEach((row, i) => {
      if (wanted.some((v) => sameValue(row[this.options.value], v))) out.push(i);
    });
    return out;
  }

  multipleSelect(items: SelectItem[]): void {
    this.selectedList = items;
  }

  singleSelect(item: SelectItem): void {
    this.selectedList = [item];
  }

  /** False (after the toast) when nothing is chosen: the sheet stays. */
  confirm(onConfirm: (items: SelectItem[]) => void): boolean {
    if (this.selectedList.length === 0) {
      showToast(AT_LEAST_ONE);
      return false;
    }
    onConfirm(this.selectedList);
    return true;
  }
}

export interface DataTagProps {
  data: DataRow[];
  onConfirm: (items: SelectItem[]) => void;
  title: string;
  /** Entries whose "value" marks rows shown as chosen. */
  defaultSelectedData?: DataRow[];
}

/** Shown by the caller as a scroll-controlled bottom sheet. */
export const DataTag = observer(function DataTag({
  data,
  onConfirm,
  title,
  defaultSelectedData,
}: DataTagProps) {
  const scope = useScope();
  const [controller] = useState(() => new _DataTagController(data, defaultSelectedData));
  const [items] = useState(() => controller.items);
  return (
    <DataSheetFrame
      title={title}
      onCancel={() => closeEntryOf(scope)}
      onConfirm={() => {
        if (controller.confirm(onConfirm)) closeEntryOf(scope);
      }}
    >
      <div className="app-data-tag-chips" data-testid="data-tag-chips">
        <QKSelectGroup
          items={items}
          type={SelectType.multiple}
          listIndex={controller.selectedIndexes}
          onMultipleSelect={(list) => controller.multipleSelect(list)}
          onSingleSelect={(item) => controller.singleSelect(item)}
          selectColor="var(--qk-color-accent)"
          unSelectColor="var(--qk-color-panel)"
          unSelectTextColor="var(--qk-color-text-secondary)"
          fontSize={13}
          borderRadius={{ topLeft: 12, topRight: 6, bottomLeft: 6, bottomRight: 12 }}
          itemPadding={{ left: w(15), right: w(15), top: h(8), bottom: h(8) }}
          minItemSize={{ width: 0, height: 0 }}
          runSpacing={10}
        />
      </div>
    </DataSheetFrame>
  );
});
