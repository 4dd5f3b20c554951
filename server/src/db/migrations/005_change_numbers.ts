import { sql, type Kysely } from 'kysely'
import type { MigrationContext } from './context'

/**
 * Every change to a group takes a number in its own transaction, given by the database itself so
 * that no write (an upload, the operator's, a migration, a fix made by hand) can leave it out: a
 * row in group_changes of the number and the group's id. An update also raises the version; a
 * delete leaves a row in deleted_groups. The boards read every change numbered since they last
 * looked, so a process that died between its commit and its board update, or boards that missed
 * writes, are put right by the next look. The log is apart from the groups so that an upload
 * changes no index of the groups table, and PostgreSQL writes it in place; the boards forget its
 * old part (`ChangeLogKeeper`).
 *
 * The numbers: PostgreSQL takes the transaction id. Transactions commit in another order than
 * they took their numbers, so a reader that went on from the highest number it saw would skip one
 * that committed later; but PostgreSQL says which ids may still be running (the snapshot's xmin),
 * and every change numbered below that has committed or rolled back. The boards read exactly the
 * changes in [what they read up to, that horizon): never one too early, none skipped. SQLite has
 * one writer at a time, so a counter raised in the transaction gives numbers in commit order.
 */
const CHANGE_NUMBERS: Record<MigrationContext['dialect'], { up: string[]; down: string[] }> = {
  postgres: {
    up: [
      'create table group_changes (seq bigint not null, id integer not null)',
      'create index group_changes_order on group_changes (seq, id)',
      `create table deleted_groups (id integer primary key, partition text not null,
        name_key text not null, version integer not null, change_seq bigint not null)`,
      'create index deleted_groups_changes on deleted_groups (change_seq, id)',
      `create function groups_raise_version() returns trigger language plpgsql as $$
      begin
        new.version := old.version + 1;
        return new;
      end $$`,
      `create trigger groups_raise_version before update on groups
        for each row execute function groups_raise_version()`,
      `create function groups_log_changes() returns trigger language plpgsql as $$
      begin
        insert into group_changes select pg_current_xact_id()::text::bigint, id from changed;
        return null;
      end $$`,
      `create trigger groups_log_inserts after insert on groups referencing new table as changed
        for each statement execute function groups_log_changes()`,
      `create trigger groups_log_updates after update on groups referencing new table as changed
        for each statement execute function groups_log_changes()`,
      `create function groups_leave_tombstone() returns trigger language plpgsql as $$
      begin
        insert into deleted_groups values
          (old.id, old.partition, old.name_key, old.version + 1, pg_current_xact_id()::text::bigint)
        on conflict (id) do update set version = excluded.version, change_seq = excluded.change_seq;
        return old;
      end $$`,
      `create trigger groups_leave_tombstone after delete on groups
        for each row execute function groups_leave_tombstone()`,
    ],
    down: [
      'drop trigger groups_leave_tombstone on groups',
      'drop function groups_leave_tombstone',
      'drop trigger groups_log_updates on groups',
      'drop trigger groups_log_inserts on groups',
      'drop function groups_log_changes',
      'drop trigger groups_raise_version on groups',
      'drop function groups_raise_version',
      'drop table deleted_groups',
      'drop table group_changes',
      "delete from settings where key = 'change_log_kept_from'",
    ],
  },
  sqlite: {
    up: [
      'create table change_sequence (last integer not null)',
      'insert into change_sequence values (0)',
      'create table group_changes (seq integer not null, id integer not null)',
      'create index group_changes_order on group_changes (seq, id)',
      `create table deleted_groups (id integer primary key, partition text not null,
        name_key text not null, version integer not null, change_seq integer not null)`,
      'create index deleted_groups_changes on deleted_groups (change_seq, id)',
      `create trigger groups_log_insert after insert on groups begin
        update change_sequence set last = last + 1;
        insert into group_changes select last, new.id from change_sequence;
      end`,
      `create trigger groups_log_update after update on groups begin
        update change_sequence set last = last + 1;
        insert into group_changes select last, new.id from change_sequence;
      end`,
      // For a change that left the version as it was (the server's own writes raise it).
      `create trigger groups_raise_version after update on groups
      when new.version = old.version begin
        update groups set version = old.version + 1 where id = new.id;
      end`,
      `create trigger groups_leave_tombstone after delete on groups begin
        update change_sequence set last = last + 1;
        insert or replace into deleted_groups
          select old.id, old.partition, old.name_key, old.version + 1, last from change_sequence;
      end`,
    ],
    down: [
      'drop trigger groups_leave_tombstone',
      'drop trigger groups_raise_version',
      'drop trigger groups_log_update',
      'drop trigger groups_log_insert',
      'drop table deleted_groups',
      'drop table group_changes',
      'drop table change_sequence',
      "delete from settings where key = 'change_log_kept_from'",
    ],
  },
}

export const up = (db: Kysely<unknown>, { dialect }: MigrationContext) =>
  run(db, CHANGE_NUMBERS[dialect].up)

export const down = (db: Kysely<unknown>, { dialect }: MigrationContext) =>
  run(db, CHANGE_NUMBERS[dialect].down)

async function run(db: Kysely<unknown>, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db)
}
