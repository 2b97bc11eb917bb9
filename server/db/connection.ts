import type Database from 'better-sqlite3'

/** An open database. Its own file, so the schema steps and the seed can name it without importing the opener. */
export type Db = Database.Database
