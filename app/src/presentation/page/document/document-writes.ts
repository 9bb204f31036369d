import { AppNews } from '@varnel/domain/core/app-news';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { NewsType } from '@varnel/domain/core/news-type';
import type { Doc } from '@varnel/domain/objects/data-class/doc/doc';
import type { DbResult } from '../../../repository/db/db-result';

/** A write the gateway did not complete; the gateway has told the user why. */
export class DocNotWritten extends Error {
  constructor(readonly result: DbResult) {
    super(`not written: ${result.kind}`);
  }
}

/** Resolves once the gateway wrote; a write it did not complete fails the action. */
export async function written(result: Promise<DbResult>): Promise<void> {
  const outcome = await result;
  if (outcome.kind !== 'ok') throw new DocNotWritten(outcome);
}

/**
 * How a failed document write is told: the gateway has told its own refusals; anything else (the
 * file store, the network) gets the "operation failed" notice.
 */
export function tellDocWriteFailure(error: Error): void {
  if (!(error instanceof DocNotWritten)) NewsRepository.instance.add(new AppNews(NewsType.OPERATION_FAILED));
}

/** What a write of the document changes, so that the lists showing it read it again. */
export const docWritten = (doc: Doc) => [`Document/${doc.docID}`, `Course/${doc.courseID}`];
