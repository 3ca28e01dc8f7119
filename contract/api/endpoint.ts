// The shape of an endpoint row. The app binds each row to an endpoint function (src/api/), the service
// serves it (server/routes/); the paths are under the API base (`/api` of the service).

export type Method = 'get' | 'post'

/**
 * Who may call an endpoint:
 * - 'public': anyone; a visitor, or a missing or bad token, is served as a visitor;
 * - 'user': a logged-in user with a bound phone; others are refused with status 4 (or 9 without a phone).
 */
export type Access = 'public' | 'user'

export type EndpointRow = readonly [method: Method, path: string, access: Access]

/** One family: endpoint name → row. */
export type EndpointTable = Record<string, EndpointRow>

/**
 * The records a family's endpoints answer (the envelope's `data`), by endpoint name; an endpoint left
 * out answers what its caller says. A name that is not in the table is refused.
 */
export type Answers<Table extends EndpointTable, A extends { [Name in keyof A]: Name extends keyof Table ? unknown : never }> = A
