/*
 * Checks profileWheel's titles, column counts and row counts against a one-entry tag answer and a
 * city loader that rejects on each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { profileWheel } from './profile_fields';

/**
 * Hoisted because vi.mock factories are lifted above the module's ordinary constants, and the
 * showToast stub below pushes into this array.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', () => ({ showToast: (text: string) => void toasts.push(text) }));
vi.mock('./data_picker_city', () => ({ loadCityData: () => Promise.reject(new Error('offline')) }));

describe('the wheels both profile forms share', () => {
  const tags = async () => ({ yuewanTag: [{ id: 2, name_str: '交朋友' }] });

  // numberRows includes both ends: height gives 190 - 150 + 1 = 41 rows, weight 100 - 40 + 1 = 61.
  it.each([
    ['yuewan', '交友目的', 1, 1],
    ['height', '选择身高', 2, 41],
    ['weight', '选择体重', 2, 61],
  ])('%s: "%s", %i wheels, %i rows', async (key, title, columns, rows) => {
    const wheel = await profileWheel(key, tags);
    expect([wheel?.title, wheel?.columns, wheel?.rows.length]).toEqual([title, columns, rows]);
  });

  it('says so when the region list cannot be read, and offers no rows', async () => {
    const wheel = await profileWheel('location', tags);
    expect(wheel?.rows).toEqual([]);
    expect(toasts).toEqual(['地区列表加载失败，请稍后再试']);
  });

  it('has no wheel for a text field', async () => {
    expect(await profileWheel('vocation', tags)).toBeNull();
  });
});
