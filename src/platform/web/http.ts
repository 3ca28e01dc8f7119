/*
 * Sends requests through fetch under a time limit and answers with the status code and the body,
 * parsed as JSON where it can be and left as text otherwise. Plain requests and form uploads share
 * one sending path. An error status resolves like any other answer, while a network failure or a
 * timeout rejects.
 */
import type { Http, HttpAnswer } from '../types'

async function answerOf(response: Response): Promise<HttpAnswer> {
  const text = await response.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON (an HTML error page, say): the request client treats it as a refusal
  }
  return { statusCode: response.status, body }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    // Awaited inside the try, so the timer runs until the body is read and a body that stalls is
    // aborted too.
    return await answerOf(await fetch(url, { ...init, signal: controller.signal }))
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(): Http {
  return {
    request: (req) => send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs),
    upload(req) {
      const form = new FormData()
      form.append(req.field, req.file, req.fileName)
      return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs)
    },
  } satisfies Http
}
