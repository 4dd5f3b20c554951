import pg from 'pg'
import { openStore } from '../src/db/database'
import { backends } from './helpers'

const postgres = backends().find((backend) => backend.name === 'PostgreSQL')
const adminUrl = process.env.DATABASE_URL_TEST

// Tests side by side each make and drop a schema of their own in one database; the migrations
// of one must not trip over the schemas that others drop meanwhile.
;(postgres && adminUrl ? describe : describe.skip)('migrations on PostgreSQL', () => {
  it('run while other schemas of the database are being dropped', async () => {
    const admin = new pg.Client({ connectionString: adminUrl })
    await admin.connect()
    const others = Array.from({ length: 40 }, (_, i) => `quirlo_test_${process.pid}_other${i}`)
    try {
      for (const schema of others) {
        await admin.query(`create schema ${schema}`)
        await admin.query(`create table ${schema}.t (a int, b text, c serial, d bigint)`)
      }
      const databases = await Promise.all(Array.from({ length: 8 }, () => postgres!.create()))
      const dropping = (async () => {
        for (const schema of others) await admin.query(`drop schema ${schema} cascade`)
      })()
      try {
        await Promise.all(
          databases.map(async (database) => (await openStore(database.url)).close()),
        )
      } finally {
        await dropping
        await Promise.all(databases.map((database) => database.drop()))
      }
    } finally {
      for (const schema of others) await admin.query(`drop schema if exists ${schema} cascade`)
      await admin.end()
    }
  })
})
