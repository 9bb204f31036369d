/*
 * Reads the category trees of a grade subject and country, and carries out the edits made on them.
 * A tapped row goes to act, which asks for a name or a confirmation and passes an edit to apply;
 * apply puts the changed tree on screen and hands it to write. An edited tree takes precedence
 * over the stored one for as long as the screen is open.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import {
  addSub,
  addTop,
  deleteSub,
  deleteTop,
  renameSub,
  renameTop,
  sortedTree,
  treeOwner,
  treeRecord,
  type CategoryTree,
  type TreeEdit,
  type TreeKind,
} from '@varnel/domain/question-bank/category-tree';
import { SubjectCategoryController } from '../../../repository/course/subject-catalogue-controllers';
import { debugMap } from '../../../repository/core/debug-log';
import type { DbResult } from '../../../repository/db/db-result';
import { recordKey } from '../../core/query/record-keys';
import { useRecord } from '../../core/query/use-record';
import { useWrite } from '../../core/query/use-write';
import { AppWidget } from '../../widget/app-widget';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { Picker } from '../../widget/dialog/picker';
import type { TreeAction } from './category-tree-section';

/**
 * Serves both as the key under which a tree is read and as the path invalidated after a write, so
 * both must be built here to match.
 */
const treePath = (gradeSubjectID: string, country: string, owner: string) =>
  `Grade Subject/${gradeSubjectID}/County/${country}/Subject Categories/${owner}`;

/** A tree write the gateway did not complete. */
class TreeNotWritten extends Error {
  /**
   * Keeps the gateway's result, so the failure handler can tell this case from other errors.
   */
  constructor(readonly result: DbResult) {
    super(`category tree not written: ${result.kind}`);
  }
}

/**
 * The shared and the teacher's category trees of a bank, read once when the screen opens (each
 * sorted by name), and their edits: each changes the tree in memory, then writes it whole.
 */
export function useCategoryTrees(gradeSubjectID: string, country: string, teacherID: string) {
  const { t } = useTranslation();
  const controller = new SubjectCategoryController();
  const main = useRecord(recordKey(treePath(gradeSubjectID, country, treeOwner('main', teacherID))), () =>
    controller.getMain(gradeSubjectID, country),
  );
  // The key uses teacherID directly while the invalidation goes through treeOwner; for the
  // teacher's tree the two must give the same path.
  const own = useRecord(recordKey(treePath(gradeSubjectID, country, teacherID)), () =>
    controller.get(gradeSubjectID, country, teacherID),
  );
  // The trees as stored, sorted once read; an edit on this screen then holds its own copy.
  const loaded = useMemo(
    () => ({ main: main.data && sortedTree(main.data), teacher: own.data && sortedTree(own.data) }),
    [main.data, own.data],
  );
  // Empty until the first edit of a kind. Editing the shared tree leaves the teacher's tree on its
  // stored version, and the reverse.
  const [edited, setEdited] = useState<Partial<Record<TreeKind, CategoryTree>>>({});
  const trees = useMemo<Partial<Record<TreeKind, CategoryTree>>>(
    () => ({ main: edited.main ?? loaded.main, teacher: edited.teacher ?? loaded.teacher }),
    [edited, loaded],
  );

  const write = useWrite(
    async ({ kind, edit }: { kind: TreeKind; edit: TreeEdit & { ok: true } }) => {
      // Built from the tree in the edit and not from state, which may not have been updated yet
      // when the write starts.
      const record = treeRecord(treeOwner(kind, teacherID), edit.tree);
      // The edit itself says whether the record has to be created or updated.
      const result =
        edit.write === 'create'
          ? await controller.create(gradeSubjectID, country, record)
          : await controller.update(gradeSubjectID, country, record);
      // A result other than ok does not throw by itself; raising it here makes useWrite treat it
      // as a failure.
      if (result.kind !== 'ok') throw new TreeNotWritten(result);
    },
    {
      // This screen keeps the tree as edited; other screens read it again.
      invalidates: ({ kind }) => [treePath(gradeSubjectID, country, treeOwner(kind, teacherID))],
      onFailure: (error) => {
        // Both kinds of failure are logged, but the general news item is added only for errors
        // other than TreeNotWritten.
        debugMap('category tree', error);
        if (!(error instanceof TreeNotWritten))
          NewsRepository.instance.add(new AppNews(NewsType.OPERATION_FAILED));
      },
    },
  );

  /** Applies an edit to the tree and writes it; a refused edit says why and changes nothing. */
  const apply = useCallback(
    async (kind: TreeKind, edit: (tree: CategoryTree | undefined) => TreeEdit) => {
      // Works on the tree shown now, which is undefined if none has been loaded or edited.
      const result = edit(trees[kind]);
      if (!result.ok) {
        NewsRepository.instance.add(new AppNews(NewsType[result.reason]));
        return;
      }
      // Comes before the write, so the row changes on screen without waiting for the gateway.
      setEdited((current) => ({ ...current, [kind]: result.tree }));
      await write.run({ kind, edit: result });
    },
    [trees, write],
  );

  const hint = `${t('the')}${t('category')}`;
  /** A row's button: the name from the picker, or the confirmation of a deletion, then the edit. */
  const act = async (kind: TreeKind, action: TreeAction, show: ShowSurface) => {
    // A rename opens with the present name filled in, an addition with none. An empty or missing
    // answer ends the action without an edit.
    const name = (initValue?: string) => new Picker(show, false).pickString({ hint, initValue });
    const confirmed = (what: string) =>
      show(AppWidget.trueOrFalseDialog({ showTitle: true, massage: `Delete this Category\n[${what}]` }));
    // Lets renames and deletions work on an empty map when there is no tree. The two add edits
    // accept undefined and are given it unchanged.
    const known = (edit: (tree: CategoryTree) => TreeEdit) => (tree: CategoryTree | undefined) =>
      edit(tree ?? new Map());
    // Each case waits for the user first and calls apply only after a name or a confirmation.
    switch (action.kind) {
      case 'addTop': {
        const picked = await name();
        if (picked) await apply(kind, (tree) => addTop(tree, picked));
        return;
      }
      case 'renameTop': {
        const picked = await name(action.top);
        if (picked)
          await apply(
            kind,
            known((tree) => renameTop(tree, action.top, picked)),
          );
        return;
      }
      case 'addSub': {
        const picked = await name();
        if (picked) await apply(kind, (tree) => addSub(tree, action.top, picked));
        return;
      }
      case 'renameSub': {
        const picked = await name(action.sub);
        if (picked)
          await apply(
            kind,
            known((tree) => renameSub(tree, action.top, action.sub, picked)),
          );
        return;
      }
      case 'deleteTop':
        if (await confirmed(action.top))
          await apply(
            kind,
            known((tree) => deleteTop(tree, action.top)),
          );
        return;
      case 'deleteSub':
        if (await confirmed(action.sub))
          await apply(
            kind,
            known((tree) => deleteSub(tree, action.top, action.sub)),
          );
        return;
    }
  };

  return {
    trees,
    act,
    reads: { main, teacher: own },
  };
}

/**
 * Follows the hook's return value, so components can name its shape without repeating it.
 */
export type CategoryTrees = ReturnType<typeof useCategoryTrees>;
