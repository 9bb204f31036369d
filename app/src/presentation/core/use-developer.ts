import { useEffect, useState } from 'react';
import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { SecretaryController } from '../../repository/person/secretary-controller';

/**
 * Whether the acting secretary has the developer tools, as its stored role record says: the record
 * given by the screen may be stale or edited on the device, so it is read again. The answer only
 * decides what is shown; the server decides what is allowed. No secretary, or a record that cannot
 * be read, means no tools.
 */
export function useDeveloper(secretary: Secretary | undefined): boolean {
  const secretaryID = secretary?.secretaryID;
  const [developer, setDeveloper] = useState<{ id: string; on: boolean }>();
  useEffect(() => {
    if (!secretaryID) return;
    let current = true;
    new SecretaryController().get(secretaryID).then(
      (stored) => current && setDeveloper({ id: secretaryID, on: stored.developer === true }),
      () => current && setDeveloper({ id: secretaryID, on: false }),
    );
    return () => {
      current = false;
    };
  }, [secretaryID]);
  return secretaryID !== undefined && developer?.id === secretaryID && developer.on;
}
