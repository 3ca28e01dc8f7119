export type Directives = Record<string, string[]>
/** The app: scripts only from its own origin, frames for the video page and http/https web pages, no plugins. */
export function appPolicy(options: { secure: boolean }): Directives
export function policyText(directives: Directives): string
/** The policy as the built index.html carries it, with the API's own address where it is another origin. */
export function metaPolicyText(apiBase: string): string
