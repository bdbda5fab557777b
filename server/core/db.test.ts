/*
 * Checks how a database file is accepted or refused when opened, and how prepared statements are
 * shared. The file tests build a sound database in a temporary directory, spoil it where needed,
 * then open it directly or by starting the server as a child process. The statement tests use two
 * in-memory databases.
 */
import { spawnSync } from 'node:child_process'
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, statement, UnusableDatabase } from './db'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the directories over, so none is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** A database file of a few pages, closed cleanly. */
function soundFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lx-db-'))
  dirs.push(dir)
  const file = join(dir, 'sandbox.sqlite')
  const db = openDatabase(file)
  db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, text TEXT)')
  const ins = db.prepare('INSERT INTO filler (text) VALUES (?)')
  for (let i = 0; i < 400; i++) ins.run('岚溪'.repeat(40) + i)
  // Closing the last connection folds the write-ahead log into the main file, so damagePage
  // measures and spoils the complete database.
  db.close()
  return file
}

/** Overwrites the start of one page of the filler table (among the last pages written) with noise. */
function damagePage(file: string): void {
  // SQLite numbers pages from 1, hence the page - 1 in the offset. With 20 pages of 4096 bytes,
  // page 16 is chosen and the noise starts at byte 61440.
  const page = Math.floor(statSync(file).size / 4096) - 4
  const fd = openSync(file, 'r+')
  writeSync(fd, Buffer.alloc(512, 0xa5), 0, 512, (page - 1) * 4096)
  closeSync(fd)
}

describe('the database file at start', () => {
  it('a sound file opens, and opens again with its data', () => {
    const file = soundFile()
    const db = openDatabase(file)
    expect(db.prepare('SELECT COUNT(*) FROM filler').pluck().get()).toBe(400)
    db.close()
  })

  it.each([
    ['one damaged page', (file: string) => damagePage(file)],
    [
      'no database at all',
      (file: string) => writeFileSync(file, 'these are not the pages you are looking for'),
    ],
  ])('a file with %s is refused with the file named and the mend said', (_what, spoil) => {
    const file = soundFile()
    spoil(file)
    let refused: unknown
    try {
      // If the file opens after all, it is closed again and refused stays undefined, which fails
      // the class check below.
      openDatabase(file).close()
    } catch (err) {
      refused = err
    }
    expect(refused).toBeInstanceOf(UnusableDatabase)
    expect((refused as Error).message).toContain(file)
    expect((refused as Error).message).toContain('npm run sandbox:reset')
  })

  it('npm run sandbox on a damaged file stops with that one line', () => {
    const file = soundFile()
    damagePage(file)
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_DIR: join(file, '..'), PORT: '0' },
      encoding: 'utf8',
      // Were the file taken, the sandbox would go on serving: stop it rather than wait.
      timeout: 30_000,
    })
    // A child killed by the timeout has a null status, so a server that kept running fails here.
    expect(run.status).toBe(1)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(
      /^the sandbox database .*sandbox\.sqlite cannot be used \(.+\); npm run sandbox:reset mends it/,
    )
    expect(run.stdout).not.toContain('listening')
  })
})

describe('kept statements', () => {
  it('prepares a text once per database, and each database answers from its own rows', () => {
    const [a, b] = [openDatabase(':memory:'), openDatabase(':memory:')]
    // Different row counts, 2 and 3, reveal a statement that ran against the wrong database.
    for (const [db, rows] of [
      [a, 2],
      [b, 3],
    ] as const) {
      db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY)')
      for (let i = 0; i < rows; i++) db.exec('INSERT INTO filler DEFAULT VALUES')
    }
    const count = 'SELECT COUNT(*) AS n FROM filler'
    // toBe compares identity: the same text gives the same object within one database, but another
    // object for the other one.
    expect(statement(a, count)).toBe(statement(a, count))
    expect(statement(b, count)).not.toBe(statement(a, count))
    expect([statement(a, count).get(), statement(b, count).get()]).toEqual([{ n: 2 }, { n: 3 }])
    a.close()
    b.close()
  })
})
