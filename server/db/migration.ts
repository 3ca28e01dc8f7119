// One schema migration; schema.ts lists them in order and each area's file under migrations/ holds one.
export interface Migration {
  /** 1, 2, 3, ... in order; the database's user_version is the last one applied */
  version: number
  name: string
  sql: string
}
