/*
 * Checks that the service answers a plain request with the requested config key.
 */
import { envelope, expect, test } from './fixtures'

test('the local service answers the module switch in its envelope', async ({ api }) => {
  const data = await envelope<{ key: string }>(await api.get('/api/common/get-config?key=module'))
  expect(data.key).toBe('module')
})
