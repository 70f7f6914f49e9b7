import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect } from 'node:net'
import { delimiter, join } from 'node:path'

/**
 * PostgreSQL and Redis servers from the machine's own packages (Debian's `postgresql` and
 * `redis-server`), started on a folder and a port of the caller's and stopped by it: for the
 * scale-out tests and for running the platform tests on a real PostgreSQL. Nothing here relies on
 * a system service.
 */

export interface EngineServer {
  /** Where clients connect, with the password: `postgres://…` or `redis://…`. */
  url: string
  stop(): Promise<void>
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  return null
}

/** The folder of PostgreSQL's programs: QUENLIT_POSTGRES_BIN, else Debian's newest, else the PATH. */
export function postgresBinaries(): string | null {
  const given = process.env.QUENLIT_POSTGRES_BIN
  if (given) return existsSync(join(given, 'initdb')) ? given : null
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name) && existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions[0]) return join(debian, versions[0], 'bin')
  }
  const initdb = onPath('initdb')
  return initdb ? join(initdb, '..') : null
}

export const redisBinary = () =>
  onPath('redis-server') ?? (existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : null)

/** One line naming the engines this machine lacks, or null when both are there. */
export function missingEngines(): string | null {
  const missing = [
    postgresBinaries() ? null : 'PostgreSQL (Debian: apt-get install postgresql)',
    redisBinary() ? null : 'Redis (Debian: apt-get install redis-server)',
  ].filter(Boolean)
  return missing.length ? `scale-out tests skipped: missing ${missing.join(' and ')}` : null
}

/** PostgreSQL refuses to run as root; as root, its files and process belong to `nobody`. */
function unprivileged(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  const id = (flag: string) => Number(spawnSync('id', [flag, 'nobody'], { encoding: 'utf8' }).stdout.trim())
  return { uid: id('-u'), gid: id('-g') }
}

function waitForPort(port: number, child: ChildProcess, timeoutMs: number, name: string): Promise<void> {
  const giveUpAt = Date.now() + timeoutMs
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) return reject(new Error(`${name} exited with ${child.exitCode}`))
      const socket = connect(port, '127.0.0.1')
      socket.once('connect', () => {
        socket.destroy()
        resolve()
      })
      socket.once('error', () => {
        socket.destroy()
        if (Date.now() > giveUpAt) reject(new Error(`${name} did not listen on ${port}`))
        else setTimeout(attempt, 100)
      })
    }
    attempt()
  })
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill(signal)
  })
}

function run(command: string, args: string[], owner: { uid: number; gid: number } | null): void {
  const result = spawnSync(command, args, { encoding: 'utf8', ...(owner ?? {}) })
  if (result.status !== 0)
    throw new Error(`${command} failed: ${result.stderr || result.stdout || result.error?.message}`)
}

/**
 * A new PostgreSQL cluster in a temporary folder (removed when it stops), on 127.0.0.1:`port`, with
 * a random password for its superuser. Written for tests: durability is traded for speed (no fsync).
 */
export async function startPostgresServer(port: number): Promise<EngineServer> {
  const bin = postgresBinaries()
  if (!bin) throw new Error('PostgreSQL is not installed')
  const owner = unprivileged()
  const folder = mkdtempSync(join(tmpdir(), 'quenlit-postgres-'))
  const data = join(folder, 'data')
  const passwordFile = join(folder, 'password')
  const password = randomBytes(18).toString('hex')
  writeFileSync(passwordFile, password, { mode: 0o600 })
  if (owner) {
    chownSync(folder, owner.uid, owner.gid)
    chownSync(passwordFile, owner.uid, owner.gid)
  }
  run(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${passwordFile}`, '-E', 'UTF8', '--locale=C'],
    owner,
  )
  const settings = {
    listen_addresses: '127.0.0.1',
    max_connections: 300,
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
    // Parse Server answers a count without conditions from the planner's estimate: it is kept fresh,
    // as the embedded database keeps it.
    autovacuum_naptime: 1,
    autovacuum_analyze_threshold: 1,
    autovacuum_analyze_scale_factor: 0,
  }
  const child = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      folder,
      ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`]),
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], ...(owner ?? {}) },
  )
  let log = ''
  child.stderr?.on('data', (chunk: Buffer) => void (log = (log + chunk.toString()).slice(-4000)))
  const remove = () => rmSync(folder, { recursive: true, force: true })
  try {
    await waitForPort(port, child, 30_000, 'PostgreSQL')
    // The port opens before the cluster takes sessions.
    const giveUpAt = Date.now() + 30_000
    while (spawnSync(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port)]).status !== 0) {
      if (Date.now() > giveUpAt) throw new Error('PostgreSQL did not take sessions')
      await new Promise((done) => setTimeout(done, 100))
    }
  } catch (error) {
    await stopChild(child, 'SIGKILL')
    remove()
    throw new Error(`${(error as Error).message}\n${log}`, { cause: error })
  }
  return {
    url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
    // Fast shutdown: sessions are ended, nothing more to keep.
    stop: () => stopChild(child, 'SIGINT').then(remove),
  }
}

/** Runs one SQL statement on a server (through its own `psql`) and answers what it printed. */
export function runSql(serverUrl: string, sql: string): string {
  const bin = postgresBinaries()
  if (!bin) throw new Error('PostgreSQL is not installed')
  const url = new URL(serverUrl)
  const result = spawnSync(
    join(bin, 'psql'),
    ['-h', url.hostname, '-p', url.port || '5432', '-U', decodeURIComponent(url.username), '-d', 'postgres'].concat([
      '-v',
      'ON_ERROR_STOP=1',
      '-qAt',
      '-c',
      sql,
    ]),
    { encoding: 'utf8', env: { ...process.env, PGPASSWORD: decodeURIComponent(url.password) } },
  )
  if (result.status !== 0) throw new Error(`psql failed: ${result.stderr}`)
  return result.stdout.trim()
}

/**
 * The address of database `quenlit_<n>` on a PostgreSQL server (`postgres://user:password@host:port`),
 * made when missing and made anew when `fresh`: each platform on the server keeps its own.
 */
export function databaseOnServer(serverUrl: string, n: number, fresh: boolean): string {
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a database number: ${n}`)
  const name = `quenlit_${n}`
  if (fresh) runSql(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  if (runSql(serverUrl, `SELECT 1 FROM pg_database WHERE datname = '${name}'`) !== '1') {
    runSql(serverUrl, `CREATE DATABASE ${name}`)
  }
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** A Redis on 127.0.0.1:`port` that keeps nothing on disk, with a random password. */
export async function startRedisServer(port: number): Promise<EngineServer> {
  const binary = redisBinary()
  if (!binary) throw new Error('Redis is not installed')
  const password = randomBytes(18).toString('hex')
  // The settings go in on standard input, so the password never shows in the process list.
  const child = spawn(binary, ['-'], { stdio: ['pipe', 'ignore', 'pipe'] })
  child.stdin?.end(
    [`port ${port}`, 'bind 127.0.0.1', `requirepass ${password}`, 'save ""', 'appendonly no', 'protected-mode yes']
      .concat(['dir /tmp', ''])
      .join('\n'),
  )
  let log = ''
  child.stderr?.on('data', (chunk: Buffer) => void (log = (log + chunk.toString()).slice(-4000)))
  try {
    await waitForPort(port, child, 15_000, 'Redis')
  } catch (error) {
    await stopChild(child, 'SIGKILL')
    throw new Error(`${(error as Error).message}\n${log}`, { cause: error })
  }
  return { url: `redis://:${password}@127.0.0.1:${port}`, stop: () => stopChild(child, 'SIGTERM') }
}
