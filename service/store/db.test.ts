import { describe, expect, it } from 'vitest';
import { migrate, openDb } from './db.ts';

describe('schema migration', () => {
  it('applies only the steps a database has not seen, and refuses a newer database', () => {
    const steps = [
      'CREATE TABLE a (x INTEGER)',
      'ALTER TABLE a ADD COLUMN y TEXT',
      'CREATE TABLE b (z INTEGER)',
    ];
    const db = openDb(':memory:', steps.slice(0, 1));
    db.prepare('INSERT INTO a (x) VALUES (1)').run();
    // The database is at version 1, so only the last two steps run; repeating the first would
    // throw because table a exists.
    migrate(db, steps);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(db.prepare('SELECT x, y FROM a').all()).toEqual([{ x: 1, y: null }]);
    expect(() => migrate(db, steps.slice(0, 2))).toThrow(/newer/);
    db.close();
  });

  it('rolls a failing step back and keeps the version it had', () => {
    const db = openDb(':memory:', ['CREATE TABLE a (x INTEGER)']);
    // The second step creates c before it fails on a, so c being absent afterwards proves the
    // whole step was undone.
    expect(() =>
      migrate(db, ['CREATE TABLE a (x INTEGER)', 'CREATE TABLE c (q); CREATE TABLE a (oops)']),
    ).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
    db.close();
  });
});
