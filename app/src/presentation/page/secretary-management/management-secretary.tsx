/*
 * Lets a teacher look up a secretary by code and then add her, remove her or switch her
 * notifications. The field, the search button and the cards of linked secretaries all lead to the
 * hook's search, and its result fills the middle of the page. Which controls appear there follows
 * from the hook's found, searching and linked values, so after a step the page changes only when
 * those do. The page itself keeps just the typed text, the last accepted code and whether the menu
 * is open.
 */
import { IonButton, IonCard, IonIcon, IonInput, IonItem } from '@ionic/react';
import { IonToggle } from '../../widget/ionic/ion-toggle';
import { searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { checkPublicCode } from '@varnel/domain/core/public-code';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import type { Teacher } from '@varnel/domain/objects/person/teacher/teacher';
import { AdaptiveDrawer } from '../../core/drawer/role-drawers';
import { RecordView } from '../../core/query/record-view';
import { AppWidget } from '../../widget/app-widget';
import { IonContent } from '../../widget/ionic/ion-content';
import { LoadingWidget } from '../../widget/loading-widget';
import { SecretaryListTile } from '../../widget/tiles/secretary-list-tile';
import { useManagementSecretary } from './use-management-secretary';
import './secretary-management.css';

/** Where a teacher finds secretaries by code, takes them on or off, and chooses who gets its notifications. */
export function ManagementSecretary({
  teacher: opened,
  secretary,
}: {
  teacher: Teacher;
  /**
   * Goes only to the drawer. Inside the strip of cards the same name means the secretary of that
   * card.
   */
  secretary?: Secretary;
}) {
  const { t } = useTranslation();
  const [menu, setMenu] = useState(false);
  // The raw text, kept even when it is no valid code, so the field can show its error beside what
  // was typed.
  const [text, setText] = useState('');
  // The code the field last accepted, which the search button looks up.
  const [code, setCode] = useState<number>();
  // The opened teacher is a starting point: the content below uses the teacher RecordView hands
  // over, which is the stored one.
  const page = useManagementSecretary(opened);
  // Worked out from the text on each render, so the error and the submit handler always match what
  // the field shows.
  const check = checkPublicCode(text);
  // Checks the new text itself, because setText takes effect only on the next render and check
  // still describes the previous text here.
  const type = (next: string) => {
    setText(next);
    const checked = checkPublicCode(next);
    // Text that is not accepted leaves the last code standing. After a valid code is typed and
    // then spoiled, submitting the form does nothing, while the search button still looks up the
    // earlier code. Before any code was accepted the button passes undefined, which clears the
    // result.
    if ('code' in checked) setCode(checked.code);
  };

  // The add button, the notification switch and the remove button all wait for a finished search
  // with a result; linked then decides between adding and the other two, so they never appear
  // together. The "unavailable" text also stands there before the first search, as found starts
  // out null. The drawer sits outside RecordView and falls back to the opened teacher, so the menu
  // can be used while the stored one is still loading.
  return (
    <>
      {AppWidget.appBar({
        title: t('secretary_management'),
        onMenu: () => setMenu(true),
        menuLabel: t('menu'),
      })}
      <IonContent className="secretary-management">
        <RecordView state={page.teacher}>
          {(teacher) => (
            <>
              <form
                className="secretary-search"
                onSubmit={(event) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the state held here.
                  event.preventDefault();
                  // The submit handler runs for any text, so a search starts only if the current
                  // text gave a code. The search button has its own click handler, since an Ionic
                  // button does not submit a form unless its type says so.
                  if ('code' in check) void page.search(check.code);
                }}
              >
                <IonInput
                  className={`secretary-code${'error' in check ? ' ion-invalid ion-touched' : ''}`}
                  fill="outline"
                  inputmode="numeric"
                  label={t('secretary_code')}
                  labelPlacement="floating"
                  placeholder={t('secretary_code_desc')}
                  value={text}
                  errorText={'error' in check ? t(check.error) : undefined}
                  onIonInput={(event) => type(String(event.detail.value ?? ''))}
                />
                <IonButton
                  className="secretary-search-button"
                  fill="outline"
                  aria-label={t('search')}
                  onClick={() => void page.search(code)}
                >
                  <IonIcon slot="icon-only" icon={searchOutline} />
                </IonButton>
              </form>
              <h3>{t('secretary_info')}</h3>
              <hr />
              <div className="secretary-found">
                {page.searching ? (
                  <LoadingWidget height={0.2 * window.innerHeight} />
                ) : page.found ? (
                  <SecretaryListTile secretary={page.found} teacher={teacher} />
                ) : (
                  <p className="secretary-unavailable">{t('secretary_unavailable')}</p>
                )}
              </div>
              {page.found && !page.searching && !page.linked ? (
                <IonButton className="secretary-add" disabled={page.busy} onClick={() => void page.add()}>
                  {t('add')}
                </IonButton>
              ) : null}
              {page.found && !page.searching && page.linked ? (
                <IonItem>
                  <IonToggle
                    className="secretary-notifications"
                    checked={page.notified}
                    disabled={page.busy}
                    onIonChange={(event) => page.setNotified(event.detail.checked)}
                  >
                    {t('get_notifications')}
                  </IonToggle>
                </IonItem>
              ) : null}
              <hr />
              {page.found && !page.searching && page.linked ? (
                <IonButton
                  className="secretary-remove"
                  color="danger"
                  disabled={page.busy}
                  onClick={() => void page.remove()}
                >
                  {t('remove')}
                </IonButton>
              ) : null}
              <hr />
              <h3>{t('my_secretaries')}</h3>
              <div className="secretary-strip">
                <RecordView state={page.secretaries}>
                  {(list) =>
                    list.map((secretary) => (
                      <IonCard
                        key={secretary.secretaryID}
                        className="secretary-card"
                        data-secretary={secretary.code}
                        onClick={() => void page.search(secretary.code)}
                      >
                        <strong>{secretary.code}</strong>
                        <span>{secretary.name ?? ''}</span>
                        <span>{secretary.city ? t(secretary.city) : ''}</span>
                      </IonCard>
                    ))
                  }
                </RecordView>
              </div>
            </>
          )}
        </RecordView>
      </IonContent>
      <AdaptiveDrawer
        teacher={page.teacher.data ?? opened}
        secretary={secretary}
        open={menu}
        onClose={() => setMenu(false)}
      />
    </>
  );
}
