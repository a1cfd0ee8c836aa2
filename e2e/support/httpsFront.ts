// A TLS front for the flows that need the production address (https, path /cn/app/): a loopback
// https server on a free port that passes every request on to the app's preview server. Its
// certificate is made for this run and thrown away after it; tests accept it as self-signed.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export default async function startHttpsFront(): Promise<() => Promise<void>> {
  const appPort = Number(process.env.LUMORA_E2E_APP_PORT ?? '4173')
  const dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-tls-'))
  const keyFile = join(dir, 'key.pem')
  const certFile = join(dir, 'cert.pem')
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    { stdio: 'ignore' },
  )
  const server = createServer({ key: readFileSync(keyFile), cert: readFileSync(certFile) }, (incoming, outgoing) => {
    const upstream = request(
      { host: '127.0.0.1', port: appPort, method: incoming.method, path: incoming.url, headers: { ...incoming.headers, host: `127.0.0.1:${appPort}` } },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(outgoing)
      },
    )
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502)
      outgoing.end()
    })
    incoming.pipe(upstream)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  process.env.LUMORA_E2E_HTTPS_ORIGIN = `https://127.0.0.1:${(server.address() as AddressInfo).port}`
  return async () => {
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
    rmSync(dir, { recursive: true, force: true })
  }
}
