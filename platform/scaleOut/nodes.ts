/*
 * Runs a group of Parse Server nodes behind one entry point: node 0 is served from this process,
 * the others are forked as child processes. Ports, names and children share one index, and an
 * empty child slot means there is no process to stop. HTTP requests enter through an Express app
 * that merges the nodes' outboxes itself and leaves the rest to the proxy, while WebSocket
 * upgrades reach the proxy only once its servers have been attached.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { request as httpsRequest } from 'node:https'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import express from 'express'
import type { Server } from 'node:https'
import type { Tls } from '../certificate'
import { startHttpsService, type HttpsService } from '../http'
import type { NodeConfig } from './node'
import { nodeProxy } from './nodeProxy'
import type { ParseNode } from '../parseNode'

/**
 * ES modules have no require of their own; this one is used to find where tsx is installed.
 */
const require = createRequire(import.meta.url)
const nodeEntry = fileURLToPath(new URL('./node.ts', import.meta.url))
/**
 * Applies to each child separately. Children start in turn, so with 3 nodes the two forks may take
 * up to 240 s together.
 */
const startTimeoutMs = 120_000

export interface NodesOptions {
  count: number
  /** Node i listens at this + i. */
  firstPort: number
  /** The platform's own node (node 0, in this process). */
  ownNode: ParseNode
  /**
   * Its certificate is also the CA used when calling the nodes, so it must match the one the
   * children load from config.dataDir.
   */
  tls: Tls
  config: Omit<NodeConfig, 'port' | 'name'>
  log(line: string): void
}

/** The Parse Server nodes of a scale-out platform and the proxy that puts them behind the Parse port. */
export interface Nodes {
  urls: string[]
  proxyApp: express.Express
  /**
   * Needed besides proxyApp, since Node emits upgrades on the server and Express does not route
   * them.
   */
  attachProxy(servers: Server[]): void
  /**
   * Rejects for index 0, for an index out of range and for a node already stopped.
   */
  stopNode(index: number, how?: { kill?: boolean }): Promise<void>
  stop(): Promise<void>
}

function exited(child: ChildProcess): Promise<void> {
  // The exit event does not fire again for a process that has already ended. A process ended by a
  // signal has only signalCode set, hence both checks.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

/** Starts node `name` as a process of its own (TypeScript through tsx, as the platform runs) and waits until it answers. */
function startChild(config: NodeConfig): Promise<ChildProcess> {
  // The settings travel as JSON in the environment. The ipc channel carries the ready message, and
  // its closing tells the child to stop if this process goes away.
  const child = fork(nodeEntry, [], {
    execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href],
    env: { ...process.env, QUENLIT_NODE: JSON.stringify(config) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  // Timeout, first message and exit race; whichever comes first settles the promise, and a later
  // exit of a running node has no effect on it.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`${config.name} did not start within ${startTimeoutMs / 1000} s`))
    }, startTimeoutMs)
    child.once('message', () => {
      clearTimeout(timer)
      resolve(child)
    })
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`${config.name} ended before it answered (${signal ?? code})`))
    })
  })
}

/** GET or DELETE on one node, with the master key, answering the status and body. */
function askNode(port: number, method: string, path: string, masterKey: string, ca: string) {
  // Resolves for any HTTP status, refusals included; only a failed request rejects.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port,
        servername: 'localhost',
        ca,
        method,
        path,
        headers: { 'X-Parse-Master-Key': masterKey },
      },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      },
    )
    req.on('error', reject)
    req.end()
  })
}

export async function startNodes(options: NodesOptions): Promise<Nodes> {
  const { count, firstPort, ownNode, tls, config, log } = options
  // With firstPort 5000 and count 3 this gives 5000, 5001 and 5002.
  const ports = Array.from({ length: count }, (_, i) => firstPort + i)
  const names = ports.map((_, i) => `node${i}`)
  const own: HttpsService = await startHttpsService(names[0]!, ports[0]!, tls, ownNode.app)
  await ownNode.attach(own.servers)
  const children: Array<ChildProcess | null> = [null]
  try {
    // One at a time: each node checks the schema when it starts.
    for (let i = 1; i < count; i++) {
      children.push(await startChild({ ...config, port: ports[i]!, name: names[i]! }))
    }
  } catch (error) {
    // The child that failed is not in this list: it has exited or startChild has killed it.
    // ownNode was handed in by the caller and is not stopped here.
    for (const child of children) child?.kill('SIGTERM')
    await own.close()
    throw error
  }
  log(`開發平台：${count} 個 Parse Server 節點（埠 ${ports.join('、')}），由 Parse 埠輪流分派`)

  const proxy = nodeProxy(ports, tls.certPem)
  const proxyApp = express()
  proxyApp.disable('x-powered-by')
  // Each node keeps the codes it sent: the outbox seen through the Parse port is all of theirs together.
  proxyApp.all('/dev/outbox', (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'DELETE') return next()
    const key = req.get('X-Parse-Master-Key') ?? ''
    // allSettled keeps the outbox readable while some node is stopped. The caller's key is passed
    // on, so the nodes decide on access.
    Promise.allSettled(ports.map((port) => askNode(port, req.method, '/dev/outbox', key, tls.certPem)))
      .then((answers) => {
        const reached = answers.flatMap((answer) => (answer.status === 'fulfilled' ? [answer.value] : []))
        // One refusal outweighs the successes: answers of 200, 403 and 200 give the caller the 403
        // with its body. If no node was reached the answer is 503.
        const refusal = reached.find((answer) => answer.status >= 400)
        res.set('Cache-Control', 'no-store')
        if (refusal || reached.length === 0) {
          return void res
            .status(refusal?.status ?? 503)
            .type('application/json')
            .send(refusal?.body ?? '{}')
        }
        if (req.method === 'DELETE') return void res.status(204).end()
        const all = reached.flatMap((answer) => JSON.parse(answer.body) as Array<{ sentAt: string }>)
        res.json(all.sort((a, b) => a.sentAt.localeCompare(b.sentAt)))
      })
      .catch(next)
  })
  // Must stay free of body parsers ahead of it, because the proxy handler reads the request stream
  // itself.
  proxyApp.use((req, res) => proxy.handler(req, res))

  async function stopNode(index: number, how: { kill?: boolean } = {}): Promise<void> {
    const child = children[index]
    if (!child) throw new Error(`no node ${index} to stop (the platform's own node stops with the platform)`)
    // Cleared before the wait, so a second call for this node throws instead of signalling it
    // again.
    children[index] = null
    // On SIGTERM the node closes its service before exiting; SIGKILL gives it no chance to, as in
    // a crash.
    child.kill(how.kill ? 'SIGKILL' : 'SIGTERM')
    await exited(child)
  }

  return {
    urls: ports.map((port) => `https://localhost:${port}`),
    proxyApp,
    attachProxy: (servers) => proxy.attach(servers),
    stopNode,
    async stop() {
      // Children stop in parallel, and this process's own service closes only after they have
      // exited.
      await Promise.all(children.map((child, index) => (child ? stopNode(index) : undefined)))
      await own.close()
    },
  }
}
