import { Links, whatsAppNumberFromJson } from '../../domain/objects/link/links';
import { debugMap } from '../core/debug-log';
import { DBRepository } from '../db/db-repository';
import type { DocumentSnapshot } from '../db/docstore';

type LinksDocument = 'support' | 'student' | 'teacher' | 'secretary';

/** A "Links" document could not be read: offline, missing, or without the expected field. */
export class LinksReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinksReadError';
  }
}

function record<T>(id: LinksDocument, snapshot: DocumentSnapshot | undefined, read: (data: unknown) => T): T {
  if (!snapshot) throw new LinksReadError(`Links/${id}: could not be read`);
  if (!snapshot.exists) throw new LinksReadError(`Links/${id}: no such document`);
  try {
    return read(snapshot.data());
  } catch (error) {
    throw new LinksReadError(`Links/${id}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The operators' app-wide content: the support number and each role's home-page pictures. */
export class LinksController {
  /** The last role links read; empty while a read runs, and after a failed one. */
  links = new Links();

  private async read<T>(id: LinksDocument, reader: (data: unknown) => T): Promise<T> {
    const { db, references } = DBRepository.instance;
    return record(id, await db.getObject(references.linksRef.doc(id)), reader);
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
