import { useEffect, useState } from 'react';
import { debugLog } from '../../../repository/core/debug-log';
import { LinksController } from '../../../repository/links/links-controller';

/** The support number, once read; none while it is read or when there is none. */
export function useSupportNumber(): string | undefined {
  const [number, setNumber] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    new LinksController().getWhatsAppPhoneNumber().then(
      (read) => live && setNumber(read || undefined),
      (error: unknown) => debugLog(`support number not read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return number;
}
