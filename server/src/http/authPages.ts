/*
 * Serves plain HTML pages, without scripts, for the password reset and email change links. A reset
 * takes two requests: the GET checks the token and puts it in a form, and the POST sends it back
 * with the new password, where the auth service judges it again. An email change takes just the
 * GET. Handlers keep no state between requests; the token carries it all. Refusals either become a
 * page in the handler or are thrown to the error handler set here, which answers in HTML too.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { LinkProblem } from '../auth/links.js'
import type { AuthService } from '../auth/service.js'
import { escapeHtml } from '../mail/html.js'
import { AppError, badRequest, unsupportedForm } from '../domain/errors.js'
import { httpStatus } from './errorHandler.js'

const FORM_LIMIT = 16 * 1024
/**
 * An input added to resetForm needs its name here as well, or the POST refuses the whole form with
 * 400.
 */
const FORM_FIELDS = new Set(['token', 'password', 'confirm'])

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #14110a; color: #f3ead7; margin: 0; }
  main { max-width: 26rem; margin: 3rem auto; padding: 1.5rem; background: #221d12; border-radius: 0.8rem; }
  h1 { font-size: 1.3rem; margin-top: 0; }
  label { display: block; margin: 0.9rem 0 0.3rem; }
  input { box-sizing: border-box; width: 100%; padding: 0.6rem; font-size: 1rem; border-radius: 0.4rem;
    border: 1px solid #5a5140; background: #14110a; color: inherit; }
  button { margin-top: 1.2rem; width: 100%; padding: 0.7rem; font-size: 1rem; font-weight: 600;
    border: 0; border-radius: 0.4rem; background: #c9a227; color: #14110a; cursor: pointer; }
  .error { color: #e0785a; }
`

/** Everything echoed is escaped; `body` is markup built here from escaped parts. */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Vantri Tracker</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>
`
}

const paragraph = (text: string, className?: string) =>
  `<p${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</p>`

/**
 * The hidden field carries the token into the POST, whose URL has no query. The relative action
 * replaces the last path segment, so a form shown at /auth/reset posts to /auth/reset. An error
 * shows the form again with the same token and empty password fields.
 */
function resetForm(token: string, error?: string): string {
  return page(
    'Choose a new password',
    `${error ? paragraph(error, 'error') : ''}
<form method="post" action="reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required autofocus>
<label for="confirm">New password again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Change password</button>
</form>`,
  )
}

/**
 * The Record type makes the compiler ask for an entry for each LinkProblem. The one hour named
 * below is plain text and does not follow a change to the lifetime of links.
 */
const PROBLEMS: Record<LinkProblem, { status: number; title: string; text: string }> = {
  invalid: {
    status: 400,
    title: "This link doesn't work",
    text: 'The link is incomplete or was never sent by us. Ask for a new one in the app.',
  },
  used: {
    status: 410,
    title: 'This link was already used',
    text: 'Each link works only once. Ask for a new one in the app if you still need it.',
  },
  expired: {
    status: 410,
    title: 'This link has expired',
    text: 'Links work for one hour. Ask for a new one in the app.',
  },
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(html)
}

const problemPage = (reply: FastifyReply, problem: LinkProblem) => {
  const { status, title, text } = PROBLEMS[problem]
  return send(reply, status, page(title, paragraph(text)))
}

/**
 * A repeated parameter such as ?token=a&token=b is parsed to an array; it counts as an empty
 * token, and the auth service decides what to answer.
 */
const queryToken = (request: FastifyRequest) => {
  const token = (request.query as Record<string, unknown>).token
  return typeof token === 'string' ? token : ''
}

/** Link tokens travel in these URLs: the log shows the path alone. */
const requestLine = (request: FastifyRequest) =>
  `${request.method} ${request.url.split('?')[0] ?? ''} from ${request.ip}`

/** The small pages opened from mailed links: choose a new password, confirm a new address. */
export async function registerAuthPages(
  scope: FastifyInstance,
  { auth }: { auth: AuthService },
): Promise<void> {
  // The inner plugin scope keeps the form parser, headers, error handler and log serializer off
  // the JSON routes registered beside it.
  await scope.register(
    async (pages) => {
      pages.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: FORM_LIMIT },
        (_req, body, done) => done(null, new URLSearchParams(body as string)),
      )

      // Runs after the app-wide onRequest hook, so these values replace its headers. The inline
      // style sheet needs 'unsafe-inline', and form-action is named because default-src does not
      // cover it.
      pages.addHook('onRequest', async (_request, reply) => {
        reply.header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
        )
        reply.header('referrer-policy', 'no-referrer')
        reply.header('x-frame-options', 'DENY')
        reply.header('x-content-type-options', 'nosniff')
        reply.header('cache-control', 'no-store')
      })

      pages.setErrorHandler((error: FastifyError | AppError, request, reply) => {
        // Errors without a status count as 500. A form over FORM_LIMIT arrives as Fastify's 413
        // and gets the general text below; a 507 is logged and sent as 500.
        const status = error instanceof AppError ? httpStatus(error) : (error.statusCode ?? 500)
        if (status >= 500) {
          request.log.error({ err: error }, 'auth page failed')
          return send(reply, 500, page('Something went wrong', paragraph('Please try again in a moment.')))
        }
        // Just the rate limit's message reaches the reader, since it tells them to wait rather
        // than to open the link again.
        const text =
          status === 429 ? error.message : "This request couldn't be read. Open the link from the mail again."
        return send(reply, status, page('That did not work', paragraph(text)))
      })

      pages.get('/auth/reset', async (request, reply) => {
        const token = queryToken(request)
        const state = auth.checkResetLink(token)
        if (state !== 'valid') return problemPage(reply, state)
        return send(reply, 200, resetForm(token))
      })

      pages.post('/auth/reset', async (request, reply) => {
        const form = request.body
        // Fastify's built-in parsers still accept JSON and plain text, so the body's class shows
        // whether a form was sent.
        if (!(form instanceof URLSearchParams)) throw unsupportedForm('Send the form')
        const keys = [...form.keys()]
        // form.get returns the first value of a repeated field, so duplicates are refused: token,
        // token, password gives three keys but a set of two.
        if (keys.some((key) => !FORM_FIELDS.has(key)) || new Set(keys).size !== keys.length) {
          throw badRequest('Unexpected form fields')
        }
        const token = form.get('token') ?? ''
        const password = form.get('password') ?? ''
        // Compared before the service is called, so a typing slip never reaches the reset. Two
        // missing fields match as empty strings and go on to the service.
        if (password !== (form.get('confirm') ?? '')) {
          return send(reply, 400, resetForm(token, "The two passwords don't match."))
        }
        let outcome
        try {
          outcome = await auth.completePasswordReset(token, password)
        } catch (error) {
          // A 400, such as a weak password, lets the user try again in the same form. The added
          // full stop expects messages that end without one. Other errors go to the error handler
          // above.
          if (error instanceof AppError && httpStatus(error) === 400) {
            return send(reply, 400, resetForm(token, `${error.message}.`))
          }
          throw error
        }
        if (outcome !== 'done') return problemPage(reply, outcome)
        return send(
          reply,
          200,
          page('Password changed', paragraph('Password changed — you can log in with it now.')),
        )
      })

      pages.get('/auth/verify-email', async (request, reply) => {
        const result = auth.applyEmailChange(queryToken(request))
        // This must come before the general string check: 'taken' is a string too, but PROBLEMS
        // has no entry for it. After both checks the result is an object with the new email.
        if (result === 'taken') {
          const text = 'Another account signed up with this address meanwhile, so yours stays as it was.'
          return send(reply, 409, page('That address is already in use', paragraph(text)))
        }
        if (typeof result === 'string') return problemPage(reply, result)
        const text = `Your account's email address is now ${result.email}. Log in with it from now on.`
        return send(reply, 200, page('Email address changed', paragraph(text)))
      })
    },
    { logSerializers: { req: requestLine } },
  )
}
