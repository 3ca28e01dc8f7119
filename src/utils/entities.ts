// Entities in texts from the service (system messages), decoded in one pass: an entity whose own "&" was
// escaped ("&amp;quot;") ends as the text "&quot;", never as a character, so escaped markup stays text.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: ' ', '#39': "'", quot: '"' }

export function decodeEntities(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  return text.replace(/&(amp|lt|gt|nbsp|#39|quot);/g, (_m, name: string) => ENTITIES[name])
}
