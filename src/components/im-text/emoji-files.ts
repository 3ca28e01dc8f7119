// The app's own copies of the emoji pictures (src/static/img/emoji), by file name.
const files = import.meta.glob<string>('@/static/img/emoji/*.{gif,png}', { eager: true, query: '?url', import: 'default' })

const BY_NAME = new Map(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]))

/** The address of the app's copy of an emoji picture ("100.gif"), or '' for an unknown one. */
export function emojiPicture(file: string): string {
  return BY_NAME.get(file) ?? ''
}
