import type { Area, AreaNode, AreaUse } from '../model';
import { asText, isRecord } from '../wire';

const EMPTY_NODE: AreaNode = { id: '', value: '' };
const LEVELS = 3;

/** The entries of `data.list` that look like areas; anything else in the list is left out. */
export function readAreaList(data: unknown): Area[] {
  const list = isRecord(data) ? data.list : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is Area => isRecord(entry) && asText(entry.id) !== '' && typeof entry.area_name === 'string');
}

/**
 * The tree of one use from the flat list: top-level areas (parent 0) with their flag set, each
 * level's children after an empty node that stands for "no finer choice", three levels at most.
 * An area whose flag is off is left out with everything beneath it.
 */
export function buildAreaTree(areas: readonly Area[], use: AreaUse): AreaNode[] {
  const allowed = areas.filter((area) => Boolean(area[use]));
  const children = new Map<string, Area[]>();
  for (const area of allowed) {
    const parent = asText(area.parent_id);
    children.set(parent, [...(children.get(parent) ?? []), area]);
  }
  const nodes = (parent: string, level: number): AreaNode[] =>
    (children.get(parent) ?? []).map((area) => {
      const id = asText(area.id);
      const node: AreaNode = { id, value: area.area_name };
      const below = level < LEVELS ? nodes(id, level + 1) : [];
      if (below.length) node.child = [{ ...EMPTY_NODE }, ...below];
      return node;
    });
  return nodes('0', 1);
}

/** The field text of a choice: the names joined, ending at the level above an empty node. */
export function chosenPlace(path: readonly AreaNode[]): string {
  const names: string[] = [];
  for (const node of path) {
    if (node.id === '') break;
    names.push(node.value);
  }
  return names.join('').trim();
}

/** The ids of the choice whose text is `place` (so a picker opens where its field stands), or none. */
export function pathOfPlace(tree: readonly AreaNode[], place: string): string[] {
  const search = (nodes: readonly AreaNode[], prefix: string, ids: string[]): string[] | null => {
    for (const node of nodes) {
      if (node.id === '') continue;
      const text = prefix + node.value;
      if (text === place) return [...ids, node.id];
      if (node.child && place.startsWith(text)) {
        const found = search(node.child, text, [...ids, node.id]);
        if (found) return found;
      }
    }
    return null;
  };
  return place === '' ? [] : search(tree, '', []) ?? [];
}
