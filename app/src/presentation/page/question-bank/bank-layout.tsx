import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenSize } from '../../core/use-screen-size';
import { CategoryTreeSection, type TreeAction } from './category-tree-section';
import type { CategoryTrees } from './use-category-trees';

/** The bank screens' two panes: side by side on a wide screen, questions first on a tall one. */
export function BankPanes({ questions, settings }: { questions: ReactNode; settings: ReactNode }) {
  const { width, height } = useScreenSize();
  return (
    <div className={height > width ? 'bank-panes bank-panes-portrait' : 'bank-panes'}>
      <section className="bank-questions-pane">{questions}</section>
      <section className="bank-settings-pane">{settings}</section>
    </div>
  );
}

/** The shared tree and the teacher's, with their buttons where the screen edits them. */
export function BankTrees({
  trees,
  chosen,
  isAdmin,
  onTick,
  onAction,
}: {
  trees: CategoryTrees;
  chosen: readonly string[];
  isAdmin: boolean;
  onTick: (name: string, ticked: boolean) => void;
  onAction?: (kind: 'main' | 'teacher', action: TreeAction) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      {(['main', 'teacher'] as const).map((kind) => (
        <CategoryTreeSection
          key={kind}
          kind={kind}
          title={t(kind === 'main' ? 'subject_categories' : 'your_categories')}
          tree={trees.trees[kind]}
          read={trees.reads[kind]}
          chosen={chosen}
          isAdmin={isAdmin}
          onTick={onTick}
          onAction={onAction && ((action) => onAction(kind, action))}
        />
      ))}
    </>
  );
}

/** A question of a kind these screens do not edit: its kind number in a small red box. */
export function UnknownKind({ type }: { type: number }) {
  return <div className="bank-unknown-kind">{String(type)}</div>;
}
