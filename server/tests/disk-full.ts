/**
 * Loaded with `--import` before the service, in every process it starts: the database meets a disk with
 * no room left, the way a full file system answers SQLite (the WAL's shared memory can't grow), for a
 * machine where the test cannot mount a small file system of its own.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import { syncBuiltinESMExports } from 'node:module'

Database.prototype.pragma = function () {
  throw new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_SHMSIZE')
}
const statfs = fs.statfsSync
fs.statfsSync = ((path: fs.PathLike, options?: fs.StatFsOptions) => ({ ...statfs(path, options), bavail: 0 })) as typeof fs.statfsSync
syncBuiltinESMExports()
