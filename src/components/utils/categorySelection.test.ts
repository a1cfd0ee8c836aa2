/*
 * Checks how a category node is matched against the screen's choice, where an id, when present,
 * decides alone and the name serves only without one.
 */
import { describe, expect, it } from 'vitest'
import { isCategorySelected, type CategorySelection } from './categorySelection'

const solvent = { id: '111', name: '有机溶剂', children: [] }
const unnamed = { id: '9', name: '', children: [] }

describe('isCategorySelected', () => {
  // With id "112" the node "111" is refused although the names agree; "all" matches no node, even
  // one bearing that name.
  it.each<[string, typeof solvent, CategorySelection, boolean]>([
    ['by id', solvent, { selectedId: '111', selectedName: '别的名字' }, true],
    ['by id, over a matching name', solvent, { selectedId: '112', selectedName: '有机溶剂' }, false],
    ['by name without an id', solvent, { selectedId: '', selectedName: '有机溶剂' }, true],
    ['never for "all"', { ...solvent, name: 'all' }, { selectedName: 'all' }, false],
    // An empty name chooses nothing, so a nameless node is not taken for the choice.
    ['never for an empty name', unnamed, { selectedName: '' }, false],
  ])('%s', (_label, node, selection, expected) => {
    expect(isCategorySelected(node, selection)).toBe(expected)
  })
})
