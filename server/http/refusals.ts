// What the service answers when a request never reaches an endpoint, or an endpoint fails: always the
// envelope, with a Chinese message and a 4xx code for the caller's fault, 500 (and a log line) for ours.
// Nothing of the request is echoed back.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { fail } from './envelope'
import { bodyLeft, takeRest } from './drain'

const MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: '请求地址无效',
  FST_ERR_ASYNC_CONSTRAINT: '请求地址无效',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式错误',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '请求内容过大',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FILES_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PROTO_VIOLATION: '请求格式错误',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '上传内容格式错误',
}

export const NOT_FOUND = '接口不存在'
const SERVER_FAULT = '服务器出错了'

/** A caller's fault as (4xx code, message), or null for a fault of the service. */
function refusalOf(error: { statusCode?: number; code?: string }): { code: number; msg: string } | null {
  const code = error.statusCode ?? 0
  if (code < 400 || code >= 500) return null
  return { code, msg: MESSAGES[error.code ?? ''] ?? '请求无效' }
}

async function answer(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  // a refusal before routing passes no hook, so it sets its own nosniff
  reply.header('X-Content-Type-Options', 'nosniff')
  const refusal = refusalOf(error)
  if (!refusal) {
    req.log.error({ err: error, url: req.routeOptions.url }, 'request failed')
    return reply.code(500).send(fail(SERVER_FAULT))
  }
  // a body refused unread (too large, of an unknown type) is read to its end first, so the client gets the answer
  if (bodyLeft(req.raw)) await takeRest(req.raw, reply)
  return reply.code(refusal.code).send(fail(refusal.msg))
}

/** Fastify options for the refusals that happen before routing: a bad URL, a broken HTTP request. */
export const earlyRefusals = {
  frameworkErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
    return answer(error, req, reply)
  },
  clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
    if (!socket.writable) return socket.destroy()
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
    const body = JSON.stringify(fail(status === 431 ? '请求头过大' : '请求格式错误'))
    socket.end(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  },
}

/** The error and not-found answers of the whole service. */
export function installRefusals(app: FastifyInstance): void {
  app.setErrorHandler(answer)
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(NOT_FOUND)))
}
