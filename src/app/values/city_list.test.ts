// The committed area list the location pickers read.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

type Province = { name: string; childrenList: { name: string }[] };
/**
 * The path hangs on the working directory, so tests must start at the project root; the cast
 * checks no shapes.
 */
const provinces = JSON.parse(
  readFileSync(join(process.cwd(), 'public/assets/json/city.json'), 'utf8'),
) as Province[];
const byName = (name: string) => provinces.find((p) => p.name === name);

describe('the area list', () => {
  it.each(['北京市', '天津市', '上海市', '重庆市'])('offers the municipality %s as its own city', (name) => {
    expect(byName(name)?.childrenList).toEqual([{ name }]);
  });

  it('lists no district as a city', () => {
    // Special administrative regions are skipped whole. Elsewhere a name ending in 区 counts as a
    // district unless a longer ending excuses it: 朝阳区 would be caught, 大兴安岭地区 passes.
    const districts = provinces
      .filter((p) => !/(特别行政区)$/.test(p.name))
      .flatMap((p) => p.childrenList.map((c) => c.name))
      .filter((n) => /区$/.test(n) && !/(自治区|地区|林区|新区)$/.test(n));
    expect(districts).toEqual([]);
  });

  it('keeps the cities of the other provinces', () => {
    // Order matters here, and a missing province yields undefined, which fails the comparison.
    expect(
      byName('浙江省')
        ?.childrenList.slice(0, 3)
        .map((c) => c.name),
    ).toEqual(['杭州市', '宁波市', '温州市']);
  });
});
