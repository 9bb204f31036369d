import type { ReactNode } from 'react';
import type { ShowSurface } from './dialog-host';
import './avatar-sheet.css';

/** A bottom sheet whose header grows into place and whose body card rises from below as it opens. */
export const Show = {
  avatarModelBottomSheet(show: ShowSurface, body: ReactNode, header: ReactNode): Promise<void> {
    return show<never>({
      form: 'sheet',
      className: 'avatar-sheet',
      content: () => (
        <div className="avatar-sheet-column">
          <div className="avatar-sheet-header">{header}</div>
          <div className="avatar-sheet-body">{body}</div>
        </div>
      ),
    }).then(() => undefined);
  },
};
