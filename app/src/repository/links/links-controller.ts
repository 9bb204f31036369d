import { Links, whatsAppNumberFromJson } from '@varnel/domain/objects/link/links';
import { debugMap } from '../core/debug-log';
import { DBRepository } from '../db/db-repository';
import { recordOrNull } from '../db/record-reads';

type LinksDocument = 'support' | 'student' | 'teacher' | 'secretary';

/** The operators' app-wide content: the support number and each role's home-page pictures. */
export class LinksController {
  /** The last role links read; empty while a read runs, after a failed one, and when there are none. */
  links = new Links();

  /** The document's record, or null when there is none; fails when it could not be read or is unreadable. */
  private async read<T>(id: LinksDocument, reader: (data: unknown) => T): Promise<T | null> {
    const { db, references } = DBRepository.instance;
    return recordOrNull(`Links/${id}`, await db.getObject(references.linksRef.doc(id)), reader);
  }

  getWhatsAppPhoneNumber(): Promise<string | null> {
    return this.read('support', whatsAppNumberFromJson);
  }

  async getStudentLinks(): Promise<Links | null> {
    const links = await this.roleLinks('student');
    debugMap('student links', (links?.imagesLinks ?? []).join(', '));
    return links;
  }

  getTeacherLinks(): Promise<Links | null> {
    return this.roleLinks('teacher');
  }

  getSecretaryLinks(): Promise<Links | null> {
    return this.roleLinks('secretary');
  }

  /** The role's links, or null when the role has no document. */
  private async roleLinks(id: 'student' | 'teacher' | 'secretary'): Promise<Links | null> {
    this.links = new Links();
    const links = await this.read(id, Links.fromJson);
    if (links) this.links = links;
    return links;
  }
}
