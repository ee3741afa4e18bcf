/*
 * Renders the chip group with a fixed set of five items and clicks it as a user would. The
 * caller's `listIndex` array is the shared state under test: the group changes that same array in
 * place, and the tests compare it with the callbacks and with the chips marked in the page. One
 * group of cases covers multiple choice with its limit of three, the other single choice, an index
 * out of range and custom chips.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import * as overlays from '@/platform/overlays';
import { QKSelectGroup, SelectItem, SelectType } from './QKSelectGroup';

const items = ['旅行', '美食', '电影', '健身', '摄影'].map((t) => new SelectItem(t, t));
const chip = (title: string) => screen.getByRole('button', { name: title });
/**
 * Reads the marks in page order, which can differ from the order in which the chips were chosen.
 */
const selectedTitles = () =>
  Array.from(document.querySelectorAll('[data-selected="true"]')).map((el) => el.textContent);

describe('QKSelectGroup, multiple', () => {
  it("reports the choices in the order they were made and keeps them in the caller's list", () => {
    const listIndex: number[] = [];
    const onMultipleSelect = vi.fn();
    render(
      <QKSelectGroup
        items={items}
        type={SelectType.multiple}
        listIndex={listIndex}
        onMultipleSelect={onMultipleSelect}
      />,
    );
    fireEvent.click(chip('摄影'));
    fireEvent.click(chip('美食'));
    fireEvent.click(chip('电影'));
    // The clicks hit items 4, 1 and 2, and the array keeps that order; the page check below lists
    // the same three by position.
    expect(listIndex).toEqual([4, 1, 2]);
    expect(onMultipleSelect.mock.lastCall![0].map((i: SelectItem) => i.title)).toEqual([
      '摄影',
      '美食',
      '电影',
    ]);
    expect(selectedTitles()).toEqual(['美食', '电影', '摄影']);
  });

  it('refuses a fourth chip with the toast and changes nothing; tapping a chosen one removes it', () => {
    const toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    const listIndex = [0, 1, 2];
    const onMultipleSelect = vi.fn();
    render(
      <QKSelectGroup
        items={items}
        type={SelectType.multiple}
        listIndex={listIndex}
        onMultipleSelect={onMultipleSelect}
      />,
    );

    // Three are already chosen, so this tap must leave the array alone and stay silent towards the
    // caller.
    fireEvent.click(chip('健身'));
    expect(toast).toHaveBeenCalledWith('最多只能选3个');
    expect(listIndex).toEqual([0, 1, 2]);
    expect(onMultipleSelect).not.toHaveBeenCalled();

    fireEvent.click(chip('美食'));
    expect(listIndex).toEqual([0, 2]);
    expect(onMultipleSelect.mock.lastCall![0].map((i: SelectItem) => i.title)).toEqual(['旅行', '电影']);
    expect(selectedTitles()).toEqual(['旅行', '电影']);
  });
});

describe('QKSelectGroup, single', () => {
  it('replaces the selection in the same list and reports every tap, also on the chosen chip', () => {
    const listIndex: number[] = [];
    const onSingleSelect = vi.fn();
    // No `type` is passed, so this also pins single choice as the default.
    render(<QKSelectGroup items={items} listIndex={listIndex} onSingleSelect={onSingleSelect} />);
    expect(selectedTitles()).toEqual([]);
    fireEvent.click(chip('电影'));
    // The second tap does not clear the choice: the array still holds 2, yet the callback runs
    // again.
    fireEvent.click(chip('电影'));
    expect(listIndex).toEqual([2]);
    expect(onSingleSelect).toHaveBeenCalledTimes(2);
    expect(onSingleSelect).toHaveBeenLastCalledWith(items[2], 2);
    fireEvent.click(chip('旅行'));
    expect(listIndex).toEqual([0]);
    expect(selectedTitles()).toEqual(['旅行']);
  });

  it('an index outside the items (-1) marks nothing', () => {
    render(<QKSelectGroup items={items} listIndex={[-1]} />);
    expect(selectedTitles()).toEqual([]);
  });

  it('hands the selected flag to a custom chip builder', () => {
    render(
      <QKSelectGroup
        items={items.slice(0, 2)}
        listIndex={[1]}
        itemBuilder={(item, _i, selected) => <span>{item.title + (selected ? '✓' : '')}</span>}
      />,
    );
    expect(screen.getByText('美食✓')).toBeTruthy();
    // The click bubbles from the custom content to the group's own handler. No callback is given
    // and the parent does not render again, so the new mark shows that the group redraws itself.
    fireEvent.click(screen.getByText('旅行'));
    expect(screen.getByText('旅行✓')).toBeTruthy();
  });
});
