import {
  MAIN_CATEGORIES_OWNER,
  type SubjectCategories,
} from '../objects/data-class/subject-catalogue/subject-categories';

/**
 * A bank category tree in its shown order: each top-level name with its sub-category names. A map
 * keeps any name in place, where an object would move names that read as numbers to the front.
 */
export type CategoryTree = ReadonlyMap<string, readonly string[]>;

/** How an edit is stored: the whole tree set as new, or updated. */
export type TreeWrite = 'create' | 'update';

export type TreeEdit =
  | { ok: true; tree: CategoryTree; write: TreeWrite }
  /** A rename onto a top-level name that exists would lose one of the two lists. */
  | { ok: false; reason: 'ELEMENT_ALREADY_EXIST' };

/** The stored tree, its top-level names in plain code-unit order, each list as stored. */
export function sortedTree(record: SubjectCategories | null | undefined): CategoryTree {
  const names = Object.keys(record?.categories ?? {}).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(names.map((name) => [name, [...record!.categories[name]!]]));
}

/** The record to store for the tree of `owner` (a teacher id or "Main"). */
export function treeRecord(owner: string, tree: CategoryTree): SubjectCategories {
  return {
    teacherID: owner,
    categories: Object.fromEntries([...tree].map(([name, subs]) => [name, [...subs]])),
  };
}

const done = (tree: CategoryTree, write: TreeWrite): TreeEdit => ({ ok: true, tree, write });

/** A new top-level name at the end; a name already there changes nothing, yet the tree is written. */
export function addTop(tree: CategoryTree | undefined, name: string): TreeEdit {
  if (!tree) return done(new Map([[name, []]]), 'create');
  if (tree.has(name)) return done(tree, 'create');
  return done(new Map([...tree, [name, []]]), 'create');
}

/** The name changes in place, keeping its list; onto another top-level name it is refused. */
export function renameTop(tree: CategoryTree, from: string, to: string): TreeEdit {
  if (from !== to && tree.has(to)) return { ok: false, reason: 'ELEMENT_ALREADY_EXIST' };
  return done(new Map([...tree].map(([name, subs]) => [name === from ? to : name, subs])), 'update');
}

/** Appends a sub-category, twice if asked twice; a category no longer there starts a new tree. */
export function addSub(tree: CategoryTree | undefined, top: string, name: string): TreeEdit {
  const subs = tree?.get(top);
  if (!tree || !subs) return done(new Map([[top, [name]]]), 'create');
  return done(
    new Map([...tree].map(([each, list]) => [each, each === top ? [...list, name] : list])),
    'update',
  );
}

/** Only the first sub-category of that name is renamed. */
export function renameSub(tree: CategoryTree, top: string, from: string, to: string): TreeEdit {
  return done(
    new Map(
      [...tree].map(([each, list]) => {
        if (each !== top) return [each, list];
        const at = list.indexOf(from);
        return [each, at < 0 ? list : list.map((sub, i) => (i === at ? to : sub))];
      }),
    ),
    'update',
  );
}

/** The category goes with its sub-categories. */
export function deleteTop(tree: CategoryTree, top: string): TreeEdit {
  return done(new Map([...tree].filter(([each]) => each !== top)), 'update');
}

/** Every sub-category of that name goes. */
export function deleteSub(tree: CategoryTree, top: string, name: string): TreeEdit {
  return done(
    new Map(
      [...tree].map(([each, list]) => [each, each === top ? list.filter((sub) => sub !== name) : list]),
    ),
    'create',
  );
}

export type TreeKind = 'main' | 'teacher';
export interface RowActions {
  edit: boolean;
  add: boolean;
  delete: boolean;
}

/**
 * Who may change what: the shared tree is the admin's alone; in the teacher's tree everyone adds
 * and deletes, and only top-level renames are the admin's.
 */
export function rowActions(kind: TreeKind, row: 'top' | 'sub', isAdmin: boolean): RowActions {
  if (kind === 'main') return { edit: isAdmin, add: row === 'top' && isAdmin, delete: isAdmin };
  if (row === 'top') return { edit: isAdmin, add: true, delete: true };
  return { edit: true, add: false, delete: true };
}

/** The section's own add button: the shared tree's for the admin only, the teacher's for everyone. */
export function canAddTop(kind: TreeKind, isAdmin: boolean): boolean {
  return kind === 'teacher' || isAdmin;
}

/** The owner id a tree is stored under. */
export function treeOwner(kind: TreeKind, teacherID: string): string {
  return kind === 'main' ? MAIN_CATEGORIES_OWNER : teacherID;
}
