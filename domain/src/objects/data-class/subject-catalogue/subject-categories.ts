import { FieldReader, isPlainMap, storedMap } from '../../person/record-fields';

/** The shared owner of a subject's categories in one country. */
export const MAIN_CATEGORIES_OWNER = 'Main';

/** A category tree of the question bank: category name to its sub-category names, in the order added. */
export interface SubjectCategories {
  /** A teacher id or "Main"; also the document id. */
  teacherID: string;
  categories: Record<string, string[]>;
}

function empty(teacherID: string): SubjectCategories {
  return { teacherID, categories: {} };
}

function readTree(value: unknown): Record<string, string[]> {
  if (!isPlainMap(value)) throw new TypeError('not a map');
  const tree: Record<string, string[]> = {};
  for (const [name, names] of Object.entries(value)) {
    if (!Array.isArray(names) || !names.every((item) => typeof item === 'string')) {
      throw new TypeError('not a list of texts');
    }
    tree[name] = [...names];
  }
  return tree;
}

function fromJson(data: unknown): SubjectCategories {
  const read = new FieldReader('SubjectCategories', storedMap('SubjectCategories', data));
  return {
    teacherID: read.requiredText('teacherID'),
    categories:
      read.converted('categories', 'a map of lists of texts', readTree) ??
      read.fail('categories', 'a map of lists of texts'),
  };
}

function toJson(set: SubjectCategories): Record<string, unknown> {
  return { teacherID: set.teacherID, categories: set.categories };
}

export const SubjectCategories = { empty, fromJson, toJson };
