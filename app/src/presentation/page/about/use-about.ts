import { LinksController } from '../../../repository/links/links-controller';
import { recordKey } from '../../core/query/record-keys';
import { useRecord } from '../../core/query/use-record';

/** The support number: null when none is set (its document is missing or holds none). */
export function useSupportNumber() {
  return useRecord(
    recordKey('Links/support'),
    async () => (await new LinksController().getWhatsAppPhoneNumber()) || null,
  );
}
