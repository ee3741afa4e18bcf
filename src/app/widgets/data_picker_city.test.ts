/*
 * Tests how a stored city name becomes a [province, city] index pair, and that the picker
 * controller opens both wheels on that pair. Cities of every province are searched before province
 * names, and both sides are compared without a trailing 市.
 */
import { describe, expect, it } from 'vitest';
import { _DataPickerController } from './data_picker';
import { cityIndexes } from './data_picker_city';

const provinces = [
  { name: '北京市', childrenList: [{ name: '东城区' }, { name: '西城区' }] },
  { name: '浙江省', childrenList: [{ name: '杭州市' }, { name: '宁波市' }] },
  { name: '广东省', childrenList: [{ name: '广州市' }, { name: '深圳市' }] },
];

describe('where a stored city stands', () => {
  it.each([
    ['宁波市', [1, 1]],
    ['宁波', [1, 1]],
    ['深圳市', [2, 1]],
    ['西城区', [0, 1]],
    ['拉萨市', null],
    ['', null],
    [undefined, null],
  ])('%s → %j', (city, at) => {
    expect(cityIndexes(provinces, city)).toEqual(at);
  });

  it('both wheels start there and the selection is that city', () => {
    // The lookup reports no match as null, but `startAt` is optional and takes undefined, hence
    // the `??`.
    const c = new _DataPickerController(provinces, null, cityIndexes(provinces, '深圳') ?? undefined);
    expect([c.leftScrollController.item, c.rightScrollController.item]).toEqual([2, 1]);
    expect([c.selected[0]?.data['name'], c.selected[1]?.data['name']]).toEqual(['广东省', '深圳市']);
  });
});

describe('where a stored city stands, old and new municipality rows', () => {
  // Shadows the outer list: 上海市 now sits at index 1, so 宁波 moves from [1, 1] to [2, 1].
  const provinces = [
    { name: '北京市', childrenList: [{ name: '东城区' }, { name: '西城区' }] },
    { name: '上海市', childrenList: [{ name: '黄浦区' }] },
    { name: '浙江省', childrenList: [{ name: '杭州市' }, { name: '宁波市' }] },
  ];
  // The same list with the municipalities as their own city.
  const withCities = [
    { name: '北京市', childrenList: [{ name: '北京市' }] },
    { name: '上海市', childrenList: [{ name: '上海市' }] },
    { name: '浙江省', childrenList: [{ name: '杭州市' }, { name: '宁波市' }] },
  ];

  // 上海 gives [1, 0] by two routes: in `provinces` no city matches and the province name does,
  // while in `withCities` the city itself is found.
  it.each([
    ['宁波', provinces, [2, 1]],
    ['宁波市', provinces, [2, 1]],
    ['上海', provinces, [1, 0]],
    ['上海', withCities, [1, 0]],
    ['北京市', withCities, [0, 0]],
    ['西城区', provinces, [0, 1]],
    ['巴黎', provinces, null],
    ['', provinces, null],
    [null, provinces, null],
  ])('%j starts at %j', (location, list, at) => {
    expect(cityIndexes(list, location)).toEqual(at);
  });
});
