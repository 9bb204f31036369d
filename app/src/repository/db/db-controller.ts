import { DBRepository } from './db-repository';

/**
 * What every controller stands on: the one gateway, collection tree and id source, taken afresh at
 * each use, so that a database handle installed later (a test's) is the one used.
 */
export abstract class DbController {
  protected get repository(): DBRepository {
    return DBRepository.instance;
  }
}
