import { sql, type Kysely } from 'kysely'
import type { MigrationContext } from './context'

// SQLite: each change wrote three rows (the counter, the log and the log's index), and every new
// best paid for that twice, once in the statement and once more in the commit's pages. Now the
// log's own row number is the change number: one row a change, in the table's own order, with
// no index beside it. AUTOINCREMENT never hands out a number twice, not even after the log's
// oldest part is forgotten, and with one writer at a time the numbers follow the commits as the
// counter's did. The counter's last number carries over, so that no change is numbered below
// one that the boards have passed already. PostgreSQL numbers its changes by transaction and
// keeps what it has.

const OLD_TRIGGERS = [
  `create trigger groups_log_insert after insert on groups begin
    update change_sequence set last = last + 1;
    insert into group_changes select last, new.id from change_sequence;
  end`,
  `create trigger groups_log_update after update on groups begin
    update change_sequence set last = last + 1;
    insert into group_changes select last, new.id from change_sequence;
  end`,
  `create trigger groups_leave_tombstone after delete on groups begin
    update change_sequence set last = last + 1;
    insert or replace into deleted_groups
      select old.id, old.partition, old.name_key, old.version + 1, last from change_sequence;
  end`,
]

const NEW_TRIGGERS = [
  `create trigger groups_log_insert after insert on groups begin
    insert into group_changes (id) values (new.id);
  end`,
  `create trigger groups_log_update after update on groups begin
    insert into group_changes (id) values (new.id);
  end`,
  // Inside a trigger, last_insert_rowid() is the row the trigger itself inserted.
  `create trigger groups_leave_tombstone after delete on groups begin
    insert into group_changes (id) values (old.id);
    insert or replace into deleted_groups
      values (old.id, old.partition, old.name_key, old.version + 1, last_insert_rowid());
  end`,
]

const DROP_TRIGGERS = [
  'drop trigger groups_log_insert',
  'drop trigger groups_log_update',
  'drop trigger groups_leave_tombstone',
]

export async function up(db: Kysely<unknown>, { dialect }: MigrationContext) {
  if (dialect !== 'sqlite') return
  await run(db, [
    ...DROP_TRIGGERS,
    'create table group_changes_next (seq integer primary key autoincrement, id integer not null)',
    'insert into group_changes_next (seq, id) select seq, id from group_changes order by seq',
    'drop table group_changes',
    'alter table group_changes_next rename to group_changes',
    // The next number follows the counter's last, whatever of the log was forgotten.
    `insert into sqlite_sequence (name, seq) select 'group_changes', 0
      where not exists (select 1 from sqlite_sequence where name = 'group_changes')`,
    `update sqlite_sequence set seq = max(seq, (select last from change_sequence))
      where name = 'group_changes'`,
    'drop table change_sequence',
    ...NEW_TRIGGERS,
  ])
}

export async function down(db: Kysely<unknown>, { dialect }: MigrationContext) {
  if (dialect !== 'sqlite') return
  await run(db, [
    ...DROP_TRIGGERS,
    'create table change_sequence (last integer not null)',
    `insert into change_sequence
      select coalesce((select seq from sqlite_sequence where name = 'group_changes'), 0)`,
    'create table group_changes_before (seq integer not null, id integer not null)',
    'insert into group_changes_before select seq, id from group_changes',
    'drop table group_changes',
    'alter table group_changes_before rename to group_changes',
    'create index group_changes_order on group_changes (seq, id)',
    ...OLD_TRIGGERS,
  ])
}

async function run(db: Kysely<unknown>, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db)
}
