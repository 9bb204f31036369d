import { Certificate } from '@varnel/domain/objects/data-class/certificate/certificate';
import { DBRepository } from '../db/db-repository';
import { listedRecordsOf } from '../db/record-reads';

/** Reads the certificate templates, which are kept outside the app. Holds no state. */
export class CertificateController {
  async getAll(): Promise<Certificate[]> {
    const { db, references } = DBRepository.instance;
    return listedRecordsOf(
      'certificates',
      await db.getQuery(references.certificateRef),
      Certificate.fromJson,
    );
  }
}
