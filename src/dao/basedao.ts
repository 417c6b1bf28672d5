import { FactoryDao } from './database';

/** Base of every data-access object: the one way to reach the database. */
export abstract class BaseDao {
  getFactoryDao(): FactoryDao {
    return FactoryDao.instance;
  }
}
