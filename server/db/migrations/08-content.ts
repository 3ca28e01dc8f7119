import type { Migration } from '../schema'

// articles, activities, search, article publishing
export const migration: Migration = {
  version: 8,
  name: 'content',
  sql: ``,
}
