/*
 * Draws one category tree with tick boxes and optional editing buttons. It changes nothing itself:
 * ticks leave through `onTick` as a name, and button presses leave through `onAction` as a
 * `TreeAction` naming the row concerned. `rowActions` and `canAddTop` decide from the tree kind,
 * the row level and the admin flag which buttons appear. The tree and the ticked names come in as
 * props, so a change shows once the parent passes new ones.
 */
import { IonButton, IonCard, IonCheckbox, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { addOutline, createOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { textScaleFactor } from '@varnel/domain/core/style/app-style';
import {
  canAddTop,
  rowActions,
  type CategoryTree,
  type RowActions,
  type TreeKind,
} from '@varnel/domain/question-bank/category-tree';
import { IonAccordion, IonAccordionGroup } from '../../widget/ionic/ion-accordion';
import { ErrorCard } from '../../widget/error-card';
import { AppWidget } from '../../widget/app-widget';
import type { RecordState } from '../../core/query/record-state';

/** Shown, untranslated, for a tree that is absent or empty. */
export const NO_CATEGORY = 'There is no Category Added yet';

/** What a row's buttons ask the screen to do. */
export type TreeAction =
  | { kind: 'addTop' }
  | { kind: 'renameTop'; top: string }
  | { kind: 'addSub'; top: string }
  | { kind: 'deleteTop'; top: string }
  | { kind: 'renameSub'; top: string; sub: string }
  | { kind: 'deleteSub'; top: string; sub: string };

/**
 * Draws the edit, add and delete buttons at the end of a row, each under the permission of the
 * same name in `actions`.
 */
function RowButtons({
  actions,
  size,
  onEdit,
  onAdd,
  onDelete,
}: {
  actions: RowActions;
  size: number;
  onEdit: () => void;
  /**
   * Left out for sub-category rows, as the tree has just two levels.
   */
  onAdd?: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  // A button needs both the permission and a handler. A sub-category row therefore gets no add
  // button, whatever `actions.add` says.
  const button = (shown: boolean, icon: string, label: string, tap?: () => void) =>
    shown && tap ? (
      <IonButton
        fill="clear"
        size="small"
        aria-label={label}
        data-action={label}
        onClick={(event) => {
          // The press ends here, so click handlers on the elements around the button do not run as
          // well.
          event.stopPropagation();
          tap();
        }}
      >
        <IonIcon slot="icon-only" icon={icon} style={{ fontSize: size }} />
      </IonButton>
    ) : null;
  return (
    <span className="category-row-buttons" slot="end">
      {button(actions.edit, createOutline, t('edit'), onEdit)}
      {button(actions.add, addOutline, t('add'), onAdd)}
      {button(actions.delete, trashOutline, t('delete'), onDelete)}
    </span>
  );
}

/**
 * One category tree as a closed fold-out section: a ticked box per chosen name, top-level rows that
 * open onto their sub-categories, and, when `onAction` is given, the buttons the matrix allows.
 */
export function CategoryTreeSection({
  kind,
  title,
  tree,
  read,
  chosen,
  isAdmin,
  onTick,
  onAction,
}: {
  kind: TreeKind;
  title: string;
  /**
   * Undefined while nothing has been read, and also when no tree exists; `read` tells these cases
   * apart.
   */
  tree: CategoryTree | undefined;
  read: RecordState<unknown>;
  /**
   * Names from both levels in one flat list. Ticks go by name alone, so a name that occurs under
   * two top categories is ticked in both places.
   */
  chosen: readonly string[];
  isAdmin: boolean;
  onTick: (name: string, ticked: boolean) => void;
  /**
   * Without it the section serves for ticking only: no row buttons and no add button are drawn.
   */
  onAction?: (action: TreeAction) => void;
}) {
  const { t } = useTranslation();
  // Icon sizes grow with this factor: at 1.2 a top row's icons are 24 and a sub row's 20.4.
  const scale = textScaleFactor(window.innerWidth);
  const box = (name: string) => (
    <IonCheckbox
      slot="start"
      aria-label={name}
      checked={chosen.includes(name)}
      onClick={(event) => event.stopPropagation()}
      onIonChange={(event) => onTick(name, event.detail.checked)}
    />
  );
  // The order of these tests matters. Error and loading count only while there is no tree, so a
  // tree already on screen stays there during a later read or after one fails. The empty text
  // comes last, because before that an absent tree may just be unread.
  let body: ReactNode;
  if (read.error && !tree) body = <ErrorCard onRetry={read.reload} />;
  else if (read.loading && !tree) body = AppWidget.loadingWidget({ height: 80 });
  else if (!tree || tree.size === 0) body = <p className="category-empty">{NO_CATEGORY}</p>;
  else {
    // Rows keep the tree's own order. Several top categories may be open at once, and the index in
    // a sub row's key keeps keys distinct when a name repeats under one top.
    body = (
      <IonAccordionGroup multiple>
        {[...tree].map(([top, subs]) => (
          <IonAccordion key={top} value={top} data-category={top}>
            <IonItem slot="header">
              {box(top)}
              <IonLabel>{top}</IonLabel>
              {onAction ? (
                <RowButtons
                  actions={rowActions(kind, 'top', isAdmin)}
                  size={20 * scale}
                  onEdit={() => onAction({ kind: 'renameTop', top })}
                  onAdd={() => onAction({ kind: 'addSub', top })}
                  onDelete={() => onAction({ kind: 'deleteTop', top })}
                />
              ) : null}
            </IonItem>
            <div slot="content">
              {subs.map((sub, i) => (
                <IonItem
                  key={`${sub}-${i}`}
                  data-sub-category={sub}
                  className={chosen.includes(sub) ? 'category-sub' : 'category-sub category-sub-off'}
                >
                  {box(sub)}
                  <IonLabel>{sub}</IonLabel>
                  {onAction ? (
                    <RowButtons
                      actions={rowActions(kind, 'sub', isAdmin)}
                      size={17 * scale}
                      onEdit={() => onAction({ kind: 'renameSub', top, sub })}
                      onDelete={() => onAction({ kind: 'deleteSub', top, sub })}
                    />
                  ) : null}
                </IonItem>
              ))}
            </div>
          </IonAccordion>
        ))}
      </IonAccordionGroup>
    );
  }
  // The add button sits outside `body`, so an empty tree can still be given its first top
  // category.
  return (
    <IonCard className="category-tree" data-tree={kind}>
      <IonAccordionGroup>
        <IonAccordion value={kind} className="category-tree-section">
          <IonItem slot="header" color="light">
            <IonLabel>{title}</IonLabel>
          </IonItem>
          <div slot="content">
            <IonCard className="category-tree-body">{body}</IonCard>
            {onAction && canAddTop(kind, isAdmin) ? (
              <IonButton
                fill="outline"
                size="small"
                data-add-top={kind}
                onClick={() => onAction({ kind: 'addTop' })}
              >
                {t('add')}
              </IonButton>
            ) : null}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </IonCard>
  );
}
