// Every endpoint table: the seven families of the product's API, and apart from them the local service's own.
// A new endpoint is a row in its family's table (its answer in the family's Answers), a handler in
// server/routes/ and a call of its function in a screen.
import { accountApiTable, type AccountApiAnswers } from './account'
import { centerApiTable, type CenterApiAnswers } from './center'
import { commonApiTable, type CommonApiAnswers } from './common'
import { contentApiTable, type ContentApiAnswers } from './content'
import { courseApiTable, type CourseApiAnswers } from './course'
import { myApiTable, type MyApiAnswers } from './my'
import { orderApiTable, type OrderApiAnswers } from './order'
import { serviceApiTable } from './service'

export type { Access, EndpointRow, EndpointTable, Method } from './endpoint'
export { accountApiTable, centerApiTable, commonApiTable, contentApiTable, courseApiTable, myApiTable, orderApiTable }
export { serviceApiTable }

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

/** Every table the service serves: the product's families and, apart, its own endpoints. */
export const servedTables = { ...apiFamilies, ServiceApi: serviceApiTable } as const

/** What the endpoints of each served table answer, where the contract says it. */
export interface ServedAnswers {
  AccountApi: AccountApiAnswers
  ContentApi: ContentApiAnswers
  OrderApi: OrderApiAnswers
  CourseApi: CourseApiAnswers
  CommonApi: CommonApiAnswers
  CenterApi: CenterApiAnswers
  MyApi: MyApiAnswers
  ServiceApi: object
}
