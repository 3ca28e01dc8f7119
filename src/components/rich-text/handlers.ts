// Markup from the service with its event-handler attributes renamed before any parse (the allow-list
// drops them anyway). The browser reports every handler it parses to the page's policy, even in a
// document that never runs it: this keeps the console of a normal start clean. Not a safety measure.

const HANDLER = /(<[a-z][^>]*?\s)(on[a-z]+\s*=)/i
const HANDLERS = new RegExp(HANDLER.source, 'gi')

export function withoutHandlers(html: string): string {
  let out = html
  // one handler per tag and pass: a tag with several takes several passes
  for (let i = 0; i < 20 && HANDLER.test(out); i++) out = out.replace(HANDLERS, '$1data-dropped-$2')
  return out
}
