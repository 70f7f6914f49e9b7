import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createServer, type Server, type Socket } from 'node:net'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { PGlite } from '@electric-sql/pglite'

/**
 * PGlite is one single-user Postgres session. Parse Server talks to it through a
 * pg-promise pool of several connections, so this server multiplexes them onto the
 * one session with three rules:
 *   - a connection's messages run as whole batches, up to and including its Sync or
 *     simple Query, so another connection's Parse/Bind can never land in between;
 *   - while a connection holds an open transaction block (or has flushed part of an
 *     extended query), only that connection's batches run;
 *   - a connection that goes away inside a transaction has it rolled back.
 */

const SSL_REQUEST = 80877103
const GSSENC_REQUEST = 80877104
const CANCEL_REQUEST = 80877102

const SYNC = 0x53 // 'S'
const QUERY = 0x51 // 'Q'
const FLUSH = 0x48 // 'H'
const TERMINATE = 0x58 // 'X'

interface Batch {
  connection: Connection | null
  bytes: Uint8Array
  keepsSession: boolean
  done?: () => void
}

const PASSWORD = 0x70 // 'p'

function backendMessage(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(5)
  head.write(type, 0, 'ascii')
  head.writeInt32BE(4 + body.length, 1)
  return Buffer.concat([head, body])
}

const askForPassword = backendMessage('R', Buffer.from([0, 0, 0, 3]))
const wrongPassword = backendMessage(
  'E',
  Buffer.from('SFATAL\0VFATAL\0C28P01\0Mpassword authentication failed\0\0', 'utf8'),
)

class Connection {
  closed = false
  private buffer: Buffer = Buffer.alloc(0)
  private started = false
  /** The startup packet, held back until the client has given the password. */
  private startup: Buffer | null = null
  private pending: Buffer[] = []

  constructor(
    readonly socket: Socket,
    private readonly scheduler: SessionScheduler,
    private readonly password: Buffer,
  ) {
    socket.setNoDelay(true)
    socket.on('data', (chunk: Buffer) => this.receive(chunk))
    socket.on('error', () => this.close())
    socket.on('close', () => this.close())
  }

  write(bytes: Uint8Array): void {
    if (!this.closed && bytes.length > 0) this.socket.write(bytes)
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.socket.destroy()
    this.scheduler.release(this)
  }

  private receive(chunk: Buffer): void {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk])
    while (!this.closed) {
      if (!this.started) {
        if (this.buffer.length < 8) return
        const length = this.buffer.readInt32BE(0)
        if (this.buffer.length < length) return
        const code = this.buffer.readInt32BE(4)
        const packet = this.buffer.subarray(0, length)
        this.buffer = this.buffer.subarray(length)
        if (length === 8 && (code === SSL_REQUEST || code === GSSENC_REQUEST)) {
          this.socket.write('N')
          continue
        }
        if (length === 16 && code === CANCEL_REQUEST) {
          this.close()
          return
        }
        this.started = true
        this.startup = Buffer.from(packet)
        this.socket.write(askForPassword)
        continue
      }
      if (this.buffer.length < 5) return
      const length = this.buffer.readInt32BE(1) + 1
      if (this.buffer.length < length) return
      const type = this.buffer[0]
      const message = Buffer.from(this.buffer.subarray(0, length))
      this.buffer = this.buffer.subarray(length)
      if (this.startup) {
        const given = message.subarray(5, message.length - 1)
        const matches =
          type === PASSWORD && given.length === this.password.length && timingSafeEqual(given, this.password)
        if (!matches) {
          this.closed = true
          this.socket.end(wrongPassword)
          return
        }
        this.scheduler.enqueue({ connection: this, bytes: this.startup, keepsSession: false })
        this.startup = null
        continue
      }
      if (type === TERMINATE) {
        this.close()
        return
      }
      this.pending.push(message)
      if (type === SYNC || type === QUERY || type === FLUSH) {
        const bytes = Buffer.concat(this.pending)
        this.pending = []
        this.scheduler.enqueue({ connection: this, bytes, keepsSession: type === FLUSH })
      }
    }
  }
}

function simpleQuery(sql: string): Uint8Array {
  const text = Buffer.from(`${sql}\0`, 'utf8')
  const message = Buffer.alloc(5 + text.length)
  message[0] = QUERY
  message.writeInt32BE(4 + text.length, 1)
  text.copy(message, 5)
  return message
}

class SessionScheduler {
  private queue: Batch[] = []
  private owner: Connection | null = null
  private running = false
  /** Batches run since the planner's statistics were last refreshed. */
  changed = 0

  constructor(private readonly db: PGlite) {}

  enqueue(batch: Batch): void {
    this.queue.push(batch)
    void this.pump()
  }

  release(connection: Connection): void {
    this.queue = this.queue.filter((batch) => batch.connection !== connection)
    if (this.owner === connection) this.abandonSession()
    void this.pump()
  }

  private abandonSession(): void {
    this.owner = null
    if (this.db.isInTransaction()) {
      this.queue.unshift({ connection: null, bytes: simpleQuery('ROLLBACK'), keepsSession: false })
    }
  }

  private next(): Batch | undefined {
    const index = this.owner ? this.queue.findIndex((batch) => batch.connection === this.owner) : 0
    if (index < 0 || index >= this.queue.length) return undefined
    return this.queue.splice(index, 1)[0]
  }

  private async pump(): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      for (let batch = this.next(); batch; batch = this.next()) {
        const { connection } = batch
        try {
          const answer = await this.db.runExclusive(() => this.db.execProtocolRaw(batch.bytes))
          connection?.write(answer)
        } catch (error) {
          console.error('embedded database: a request failed', error)
          connection?.close()
        }
        batch.done?.()
        if (connection) this.changed++
        const holds = connection !== null && (batch.keepsSession || this.db.isInTransaction())
        this.owner = holds ? connection : null
        if (this.owner?.closed) this.abandonSession()
      }
    } finally {
      this.running = false
    }
  }
}

export interface EmbeddedPostgres {
  uri: string
  /** Refreshes the planner's statistics now. */
  analyze(): Promise<void>
  stop(): Promise<void>
}

/**
 * Parse Server answers an unconstrained count (a master-key count without conditions) from the
 * planner's row estimate. PGlite runs no autovacuum, so the estimate is refreshed here instead.
 */
const analyzeEveryMs = 3000

const pgliteEntry = createRequire(import.meta.url).resolve('@electric-sql/pglite')
const pgliteVersion = (
  JSON.parse(readFileSync(join(dirname(pgliteEntry), '..', 'package.json'), 'utf8')) as { version: string }
).version

/**
 * A new database starts from a copy of an empty cluster kept in the system's temporary
 * folder: unpacking it takes a fraction of the time initdb needs, and fresh starts are frequent.
 */
async function openDatabase(folder: string): Promise<PGlite> {
  if (existsSync(join(folder, 'PG_VERSION'))) return PGlite.create({ dataDir: folder })
  const template = join(tmpdir(), `quenlit-pglite-${pgliteVersion}-empty.tar.gz`)
  if (existsSync(template)) {
    try {
      return await PGlite.create({ dataDir: folder, loadDataDir: new Blob([readFileSync(template)]) })
    } catch (error) {
      console.warn('embedded database: the cached empty cluster could not be used, making a new one', error)
    }
  }
  const db = await PGlite.create({ dataDir: folder })
  const dump = await db.dumpDataDir('gzip')
  const partial = `${template}.${process.pid}.tmp`
  writeFileSync(partial, Buffer.from(await dump.arrayBuffer()))
  renameSync(partial, template)
  return db
}

/** Opens (creating on first use) the database kept in `folder` and serves it on 127.0.0.1:`port`. */
export async function startEmbeddedPostgres(folder: string, port: number): Promise<EmbeddedPostgres> {
  mkdirSync(folder, { recursive: true })
  const db = await openDatabase(folder)
  const scheduler = new SessionScheduler(db)
  const analyze = () =>
    new Promise<void>((resolve) => {
      scheduler.changed = 0
      scheduler.enqueue({ connection: null, bytes: simpleQuery('ANALYZE'), keepsSession: false, done: resolve })
    })
  const statistics = setInterval(() => {
    if (scheduler.changed > 0) void analyze()
  }, analyzeEveryMs)
  statistics.unref()
  // Only this process knows the password: nothing else on the machine can open the database.
  const password = randomBytes(24).toString('hex')
  const connections = new Set<Connection>()
  const server: Server = createServer((socket) => {
    const connection = new Connection(socket, scheduler, Buffer.from(password))
    connections.add(connection)
    socket.on('close', () => connections.delete(connection))
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  return {
    // A small pool: every connection shares the one session anyway.
    uri: `postgres://postgres:${password}@127.0.0.1:${port}/postgres?max=4&idleTimeoutMillis=10000`,
    analyze,
    async stop() {
      clearInterval(statistics)
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        for (const connection of connections) connection.close()
      })
      await db.close()
    },
  }
}
