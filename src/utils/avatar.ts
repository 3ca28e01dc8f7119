import { config } from '@/config'

/** The picture shown for a user without an avatar. */
export const DEFAULT_AVATAR = `${config.apiBase}/media/avatar/0.png`
