import { openDatabase, registerMigration } from './db';

describe('openDatabase', () => {
  it('applies each registered migration once', () => {
    const up = jest.fn((db) => db.exec('CREATE TABLE t (x INTEGER)'));
    registerMigration({ id: '999-test', up });
    const db = openDatabase(':memory:');
    expect(up).toHaveBeenCalledTimes(1);
    expect(db.prepare("SELECT id FROM schema_migrations WHERE id = '999-test'").get()).toBeTruthy();
    db.close();
  });
});
