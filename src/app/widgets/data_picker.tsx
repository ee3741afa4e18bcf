// A bottom sheet of one or two wheels: a value, or a value and a sub-value (height and unit,
// province and city). The caller gets the rows under the wheels when the user confirms.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScope } from '@/platform/scope-context';
import { closeEntryOf } from '@/qkframework/widgets/overlay_entry';
import { Logger } from '@/qkframework/utils/logger';
import { QKButton } from '@/qkframework/widgets/QKButton';
import { DIALOG_BUTTON_RADIUS } from './support';
import './data_picker.css';

/** One row of a wheel: "name" is shown, "value" is what the caller keeps. */
export type DataRow = Record<string, unknown>;

/** The rows under the wheels, by column (0 the first wheel, 1 the second). */
export type PickerSelection = Partial<Record<0 | 1, { data: DataRow }>>;

export const WHEEL_ROW_HEIGHT = 30;
export const WHEEL_HEIGHT = 120;

/** Where a wheel stands; `jumpToItem` moves it and the wheel view follows. */
export class WheelScrollController {
  item: number;

  constructor(readonly initialItem = 0) {
    this.item = initialItem;
    makeObservable(this, { item: observable, jumpToItem: action });
  }

  jumpToItem(index: number): void {
    this.item = index;
  }
}

/** Rows compare by their text form, so a default "170" finds the row whose value is 170. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return a === b;
  return String(a) === String(b);
}

function childrenOf(row: DataRow | undefined, key: string): DataRow[] {
  const list = row?.[key];
  return Array.isArray(list) ? (list as DataRow[]) : [];
}

/** A copy of the caller's default, so what the wheels do never reaches the caller's map. */
function copySelection(s: PickerSelection | null | undefined): PickerSelection {
  const out: PickerSelection = {};
  if (!s) return out;
  for (const col of [0, 1] as const) {
    const entry = s[col];
    if (entry) out[col] = { data: { ...entry.data } };
  }
  return out;
}

export class _DataPickerController {
  readonly options = { label: 'name', value: 'value', children: 'childrenList' } as const;
  leftList: DataRow[] = [];
  rightList: DataRow[] = [];
  leftScrollController = new WheelScrollController();
  rightScrollController = new WheelScrollController();
  readonly selected: PickerSelection;

  constructor(
    rows: DataRow[],
    defaultSelected?: PickerSelection | null,
    /** Rows both wheels start on (province and city); wins over `defaultSelected`. */
    private readonly startAt?: readonly [number, number],
  ) {
    this.selected = copySelection(defaultSelected);
    makeObservable(this, {
      leftList: observableRef,
      rightList: observableRef,
      leftScrollController: observableRef,
      selectItem: action,
    });
    this.data = rows;
    this.initEvent();
  }

  set data(rows: DataRow[]) {
    this.leftList = rows;
    this.rightList = childrenOf(rows[0], this.options.children);
  }

  initEvent(): void {
    const start = this.startAt;
    if (start && this.leftList[start[0]]) {
      this.leftScrollController = new WheelScrollController(start[0]);
      this.selectItem(start[0], 0);
      if (this.rightList[start[1]]) {
        this.rightScrollController.jumpToItem(start[1]);
        this.selectItem(start[1], 1);
      }
      return;
    }
    this._autoChooseDefaultSelected();
    this.selectItem(this.leftScrollController.initialItem, 0);
  }

  /** Puts the first wheel on the row the default names; a later matching entry wins. */
  _autoChooseDefaultSelected(): void {
    for (const col of [0, 1] as const) {
      const entry = this.selected[col];
      if (!entry) continue;
      const wanted = entry.data[this.options.value];
      const index = this.leftList.findIndex((row) => sameValue(row[this.options.value], wanted));
      if (index >= 0) {
        Logger.write(`Match found at index ${index}: ${JSON.stringify(this.leftList[index])}`);
        this.leftScrollController = new WheelScrollController(index);
      }
    }
  }

  selectItem(index: number, column: number): void {
    if (column === 0) {
      const row = this.leftList[index];
      if (!row) return;
      this.selected[0] = { data: row };
      const children = childrenOf(row, this.options.children);
      if (children.length > 0) {
        this.rightList = children;
        this.rightScrollController.jumpToItem(0);
        this.selectItem(0, 1);
      }
    } else if (column === 1) {
      const row = this.rightList[index];
      if (row) this.selected[1] = { data: row };
    }
  }

  confirm(onConfirm: (selection: PickerSelection) => void): void {
    onConfirm(this.selected);
  }
}

interface WheelProps {
  rows: DataRow[];
  scroll: WheelScrollController;
  label: string;
  onSelected: (index: number) => void;
  column: number;
  /** Hands the owner a way to commit the row under the band at once; it answers whether it moved. */
  settleRef?: (settle: (() => boolean) | null) => void;
}

/** A snapping list: the row in the middle band is the chosen one; a tap brings a row there. */
const Wheel = observer(function Wheel({ rows, scroll, label, onSelected, column, settleRef }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const target = scroll.item;

  // Follow the controller: a default, or the second wheel jumping back to its first row.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = target * WHEEL_ROW_HEIGHT;
  }, [target, rows]);

  useLayoutEffect(() => () => clearTimeout(settle.current), []);

  const settleNow = (): boolean => {
    clearTimeout(settle.current);
    const el = ref.current;
    if (!el || rows.length === 0) return false;
    const index = Math.min(rows.length - 1, Math.max(0, Math.round(el.scrollTop / WHEEL_ROW_HEIGHT)));
    if (index === scroll.item) return false;
    scroll.jumpToItem(index);
    onSelected(index);
    return true;
  };

  useLayoutEffect(() => {
    settleRef?.(settleNow);
    return () => settleRef?.(null);
  });

  // The row is committed a moment after scrolling stops, so a fling is not read half-way.
  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(settleNow, 120);
  };

  const pick = (index: number) => {
    scroll.jumpToItem(index);
    onSelected(index);
  };

  return (
    <div className="app-wheel" style={{ height: WHEEL_HEIGHT }}>
      <div
        className="app-wheel-band"
        style={{ top: (WHEEL_HEIGHT - WHEEL_ROW_HEIGHT) / 2, height: WHEEL_ROW_HEIGHT }}
      />
      <div
        ref={ref}
        className="app-wheel-list"
        role="listbox"
        data-testid={`wheel-${column}`}
        onScroll={onScroll}
        style={{
          paddingTop: (WHEEL_HEIGHT - WHEEL_ROW_HEIGHT) / 2,
          paddingBottom: (WHEEL_HEIGHT - WHEEL_ROW_HEIGHT) / 2,
        }}
      >
        {rows.map((row, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === target}
            className={i === target ? 'app-wheel-row app-wheel-row-selected' : 'app-wheel-row'}
            style={{ height: WHEEL_ROW_HEIGHT }}
            onClick={() => pick(i)}
          >
            {String(row[label] ?? '')}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The frame both data pickers share: title, choice area, "取消" and "确定". */
export function DataSheetFrame({
  title,
  children,
  onConfirm,
  onCancel,
}: {
  title: string;
  children: ReactNode;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="app-data-sheet" data-testid="data-sheet">
      {title !== '' && <div className="app-data-sheet-title">{title}</div>}
      {children}
      <div className="app-data-sheet-buttons">
        <div className="app-fill">
          {QKButton.textButtonWidget('var(--qk-color-panel)', onCancel, '取消', {
            textColor: 'var(--qk-color-text-secondary)',
            borderRadius: DIALOG_BUTTON_RADIUS,
          })}
        </div>
        <div className="app-fill">
          {QKButton.textButtonWidget('var(--qk-color-accent)', onConfirm, '确定', {
            textColor: 'var(--qk-color-white)',
            borderRadius: DIALOG_BUTTON_RADIUS,
          })}
        </div>
      </div>
    </div>
  );
}

export interface DataPickerProps {
  data: DataRow[];
  columns: number;
  onConfirm: (selection: PickerSelection) => void;
  /** Callers give only column 0: {0: {data: {value: the current value}}}. */
  defaultSelected?: PickerSelection | null;
  /** Rows both wheels start on; see `_DataPickerController`. */
  startAt?: readonly [number, number];
  title: string;
}

/** Shown by the caller in a bottom sheet; closes its sheet on either button. */
export const DataPicker = observer(function DataPicker({
  data,
  columns,
  onConfirm,
  defaultSelected,
  startAt,
  title,
}: DataPickerProps) {
  const scope = useScope();
  const [controller] = useState(() => new _DataPickerController(data, defaultSelected, startAt));
  const settlers = useRef<Array<(() => boolean) | null>>([null, null]);
  const label = controller.options.label;
  return (
    <DataSheetFrame
      title={title}
      onCancel={() => closeEntryOf(scope)}
      onConfirm={() => {
        // "确定" returns what the wheels show now, even inside a wheel's settling delay. A first
        // wheel that moves resets the second one, whose rows on screen are then out of date.
        const leftMoved = settlers.current[0]?.() ?? false;
        if (!leftMoved) settlers.current[1]?.();
        controller.confirm(onConfirm);
        closeEntryOf(scope);
      }}
    >
      <div className="app-data-picker-wheels">
        <Wheel
          column={0}
          rows={controller.leftList}
          scroll={controller.leftScrollController}
          label={label}
          onSelected={(i) => controller.selectItem(i, 0)}
          settleRef={(f) => (settlers.current[0] = f)}
        />
        {columns > 1 && (
          <Wheel
            column={1}
            rows={controller.rightList}
            scroll={controller.rightScrollController}
            label={label}
            onSelected={(i) => controller.selectItem(i, 1)}
            settleRef={(f) => (settlers.current[1] = f)}
          />
        )}
      </div>
    </DataSheetFrame>
  );
});
