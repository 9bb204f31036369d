import type { Secretary } from '@varnel/domain/objects/person/secretary/secretary';
import { SecretaryController } from '../../repository/person/secretary-controller';
import { recordKey } from './query/record-keys';
import { personPaths } from './query/use-person-records';
import { useRecord } from './query/use-record';

/**
 * Whether the acting secretary has the developer tools, as its stored role record says: the record
 * given by the screen may be stale or edited on the device, so it is read again. The answer only
 * decides what is shown; the server decides what is allowed. No secretary, or a record that cannot
 * be read, means no tools.
 */
export function useDeveloper(secretary: Secretary | undefined): boolean {
  const secretaryID = secretary?.secretaryID;
  const stored = useRecord(secretaryID ? recordKey(personPaths.secretary(secretaryID)) : null, () =>
    new SecretaryController().get(secretaryID!),
  );
  return secretaryID !== undefined && stored.data?.developer === true;
}
