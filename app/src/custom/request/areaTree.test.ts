/*
 * Checks how a flat area list becomes a picker tree for one use, and how a choice in that tree
 * turns into place text and back into ids. The tree tests compare a compact text form of the
 * result. The place tests share one departure tree, so areas without the departure flag cannot be
 * found in it.
 */
import { describe, expect, it } from 'vitest';
import { buildAreaTree, chosenPlace, pathOfPlace, readAreaList } from './areaTree';
import type { Area, AreaNode, AreaUse } from '../model';

/** [id, parent, name, departure, destination, returnto] */
type Row = [number, number, string, number, number, number];
const areas = (rows: Row[]): Area[] =>
  rows.map(([id, parent_id, area_name, departure, destination, returnto]) => ({ id, parent_id, area_name, departure, destination, returnto }));

/**
 * Each row serves a case: 粤海街道 is a fourth level and must drop out, 汕尾市 is no departure, and 北京市
 * is no destination although its district is.
 */
const LIST = areas([
  [44, 0, '广东省', 1, 1, 1],
  [4403, 44, '深圳市', 1, 1, 1],
  [440305, 4403, '南山区', 1, 1, 1],
  [44030501, 440305, '粤海街道', 1, 1, 1],
  [4415, 44, '汕尾市', 0, 1, 1],
  [11, 0, '北京市', 1, 0, 1],
  [1101, 11, '东城区', 1, 1, 1],
]);

/** A tree as text: "name(child,child)", the empty node as "·". */
const shape = (nodes: AreaNode[]): string =>
  nodes.map((node) => (node.id === '' ? '·' : node.value) + (node.child ? `(${shape(node.child)})` : '')).join(',');

describe('area trees', () => {
  // 东城区 passes the destination filter itself, but the walk starts at parent 0 and never reaches it
  // once 北京市 is gone. 汕尾市 has nothing below it, so it gets no child list and no empty node.
  it.each<[AreaUse, string]>([
    ['departure', '广东省(·,深圳市(·,南山区)),北京市(·,东城区)'],
    // 北京市 is not offered as a destination, so neither is its district, whatever its own flag says.
    ['destination', '广东省(·,深圳市(·,南山区),汕尾市)'],
    ['returnto', '广东省(·,深圳市(·,南山区),汕尾市),北京市(·,东城区)'],
  ])('%s: flags, an empty first node in every child list, three levels at most', (use, expected) => {
    expect(shape(buildAreaTree(LIST, use))).toBe(expected);
  });

  it('keeps list order, reads ids given as text, and gives a node without sub-areas no child list', () => {
    // The third area mixes text ids with a boolean flag: "3" must still be found under the numeric
    // parent 1, and `true` must count as set.
    const tree = buildAreaTree(areas([[2, 0, '乙', 1, 1, 1], [1, 0, '甲', 1, 1, 1]]).concat({ id: '3', parent_id: '1', area_name: '丙', departure: true, destination: 0, returnto: '' }), 'departure');
    expect(tree).toEqual([
      { id: '2', value: '乙' },
      { id: '1', value: '甲', child: [{ id: '', value: '' }, { id: '3', value: '丙' }] },
    ]);
  });

  it('reads only the entries that are areas', () => {
    // Only the first entry has both an id and a name; `{ id: 2 }` falls out for its missing name.
    expect(readAreaList({ list: [{ id: 1, parent_id: 0, area_name: '甲' }, null, { id: 2 }, 'x'] })).toHaveLength(1);
    expect(readAreaList(null)).toEqual([]);
  });
});

describe('the place a choice gives', () => {
  const tree = buildAreaTree(LIST, 'departure');
  const [guangdong] = tree;
  // Index 1, because index 0 of every child list is the empty node.
  const shenzhen = guangdong.child![1];
  it.each<[string, AreaNode[], string]>([
    ['three levels', [guangdong, shenzhen, shenzhen.child![1]], '广东省深圳市南山区'],
    ['the empty entry ends the name at the level above', [guangdong, shenzhen, shenzhen.child![0]], '广东省深圳市'],
    ['an empty second level', [guangdong, guangdong.child![0]], '广东省'],
  ])('%s', (_case, path, place) => {
    expect(chosenPlace(path)).toBe(place);
  });

  // For 广东省深圳市南山区 the search matches 广东省, then 广东省深圳市, as prefixes and collects an id at each
  // level. 汕尾市 is not in the departure tree, so its text yields no ids, not even that of 广东省.
  it.each([
    ['广东省深圳市', ['44', '4403']],
    ['广东省深圳市南山区', ['44', '4403', '440305']],
    ['广东省', ['44']],
    ['广东省汕尾市', []],
    ['', []],
  ])('a picker over "%s" opens at %j', (place, ids) => {
    expect(pathOfPlace(tree, place)).toEqual(ids);
  });
});
