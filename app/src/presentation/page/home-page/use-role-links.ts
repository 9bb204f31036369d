import { Links } from '@varnel/domain/objects/link/links';
import { LinksController } from '../../../repository/links/links-controller';
import { recordKey } from '../../core/query/record-keys';
import { useRecord } from '../../core/query/use-record';

const reads = {
  student: (links: LinksController) => links.getStudentLinks(),
  teacher: (links: LinksController) => links.getTeacherLinks(),
  secretary: (links: LinksController) => links.getSecretaryLinks(),
};

/** A role's carousel pictures; a role without its document shows none, a failed read its error card. */
export function useRoleLinks(role: keyof typeof reads) {
  return useRecord(
    recordKey(`Links/${role}`),
    async () => (await reads[role](new LinksController())) ?? new Links(),
  );
}
