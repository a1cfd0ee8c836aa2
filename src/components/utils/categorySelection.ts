// Which category of a tree the screen has chosen, as the category sheet reads it from its props:
// by id when there is one, else by name, "all" meaning none.

export interface CategorySheetNode {
  id: string
  name: string
  children: CategorySheetNode[]
}

export const ALL_CATEGORIES_NAME = 'all'

/** What the sheet reports when the buyer clears the category. */
export const ALL_CATEGORY_CHOICE: Readonly<CategorySheetNode> = Object.freeze({ id: 'all', name: '全部分类', children: [] })

export interface CategorySelection {
  selectedId?: string
  selectedName: string
}

export function isCategorySelected(node: CategorySheetNode, { selectedId, selectedName }: CategorySelection): boolean {
  if (selectedId) return selectedId === node.id
  return selectedName !== '' && selectedName !== ALL_CATEGORIES_NAME && selectedName === node.name
}

/** The node or one of its descendants, at any depth, is the chosen category. */
export function containsSelection(node: CategorySheetNode, selection: CategorySelection, seen = new Set<CategorySheetNode>()): boolean {
  if (seen.has(node)) return false
  seen.add(node)
  if (isCategorySelected(node, selection)) return true
  return (node.children ?? []).some((child) => containsSelection(child, selection, seen))
}

/**
 * The tab to show on opening: the root that holds the selection; else the current tab (the
 * remembered one while its root still exists, else the first); with no roots, none.
 */
export function openingTab<T extends CategorySheetNode>(roots: readonly T[], current: T | null, selection: CategorySelection): T | null {
  return roots.find((root) => containsSelection(root, selection)) ?? current ?? roots[0] ?? null
}
