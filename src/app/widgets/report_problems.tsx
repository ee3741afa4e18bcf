// The chips of a report's problem types (any number chosen), over the form's own selection.
import { r, w, h } from '@/platform/screen';
import { QKSelectGroup, SelectItem } from '@/qkframework/widgets/QKSelectGroup';

export function ReportProblems({ problems, selected }: { problems: readonly string[]; selected: number[] }) {
  return (
    <QKSelectGroup
      items={problems.map((t, i) => new SelectItem(t, i))}
      listIndex={selected}
      fontSize={14}
      selectColor="var(--qk-color-accent)"
      unSelectColor="var(--qk-color-panel)"
      unSelectTextColor="var(--qk-color-text-secondary)"
      borderRadius={r(30)}
      itemPadding={{ left: w(15), right: w(15), top: h(6), bottom: h(6) }}
      minItemSize={{ width: 0, height: 0 }}
      spacing={10}
      runSpacing={-4}
    />
  );
}
