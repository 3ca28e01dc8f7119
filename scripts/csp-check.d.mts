/** What is wrong with the content security policy of a built index.html, or ''. */
export function cspProblem(html: string): string
