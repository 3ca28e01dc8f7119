// Row summaries are author-written HTML: rows show only its text, so nothing in it can run or load.

export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // an inert document: its scripts never run and its pictures never load
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return (doc.body?.textContent ?? '').replace(/\s+/g, ' ').trim()
}
