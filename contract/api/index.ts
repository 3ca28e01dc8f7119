// Every endpoint table: the seven families of the product's API, and apart from them the local service's own.
// A new endpoint is a row in its family's table (its answer in the family's Answers), a handler in
// server/routes/ and a call of its function in a screen.
import { accountApiTable } from './account'
import { centerApiTable } from './center'
import { commonApiTable } from './common'
import { contentApiTable } from './content'
import { courseApiTable } from './course'
import { myApiTable } from './my'
import { orderApiTable } from './order'

export type { Access, EndpointRow, EndpointTable, Method } from './endpoint'
export { accountApiTable, centerApiTable, commonApiTable, contentApiTable, courseApiTable, myApiTable, orderApiTable }
export { serviceApiTable } from './service'

/** The product's API, by family name. */
export const apiFamilies = {
  AccountApi: accountApiTable,
  ContentApi: contentApiTable,
  OrderApi: orderApiTable,
  CourseApi: courseApiTable,
  CommonApi: commonApiTable,
  CenterApi: centerApiTable,
  MyApi: myApiTable,
} as const
