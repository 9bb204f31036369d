import { Links, whatsAppNumberFromJson } from '@varnel/domain/objects/link/links';
import { debugMap } from '../core/debug-log';
import { DBRepository } from '../db/db-repository';
import { DbRecordError, recordOf } from '../db/record-reads';

type LinksDocument = 'support' | 'student' | 'teacher' | 'secretary';

/** A reader whose failure names the document it read. */
function named<T>(what: string, read: (data: unknown) => T): (data: unknown) => T {
  return (data) => {
    try {
      return read(data);
    } catch (error) {
      throw new DbRecordError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

/** The operators' app-wide content: the support number and each role's home-page pictures. */
export class LinksController {
  /** The last role links read; empty while a read runs, and after a failed one. */
  links = new Links();

  private async read<T>(id: LinksDocument, reader: (data: unknown) => T): Promise<T> {
    const { db, references } = DBRepository.instance;
    const what = `Links/${id}`;
    return recordOf(what, await db.getObject(references.linksRef.doc(id)), named(what, reader));
  }

  getWhatsAppPhoneNumber(): Promise<string> {
    return this.read('support', whatsAppNumberFromJson);
  }

  async getStudentLinks(): Promise<Links> {
    const links = await this.roleLinks('student');
    debugMap('student links', links.imagesLinks.join(', '));
    return links;
  }

  getTeacherLinks(): Promise<Links> {
    return this.roleLinks('teacher');
  }

  getSecretaryLinks(): Promise<Links> {
    return this.roleLinks('secretary');
  }

  private async roleLinks(id: 'student' | 'teacher' | 'secretary'): Promise<Links> {
    this.links = new Links();
    this.links = await this.read(id, Links.fromJson);
    return this.links;
  }
}
