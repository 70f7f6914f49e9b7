import { mkdirSync } from 'node:fs'
import { readFile, rm, writeFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'

interface ParseConfigLike {
  mount: string
  applicationId: string
}

/**
 * Parse's files (covers, logos, avatars) kept in one folder of the data directory.
 * Parse Server already refuses file names outside [A-Za-z0-9_@. ~-]; the folder check
 * below keeps any name from reaching outside the folder all the same.
 */
export class FolderFilesAdapter {
  private readonly folder: string

  /** `generated` makes the seed's images from their names when no stored file has the name. */
  constructor(
    folder: string,
    private readonly generated: (filename: string) => Buffer | null = () => null,
  ) {
    this.folder = resolve(folder)
    mkdirSync(this.folder, { recursive: true })
  }

  private pathOf(filename: string): string {
    const path = resolve(join(this.folder, filename))
    if (!path.startsWith(this.folder + sep)) throw new Error('invalid file name')
    return path
  }

  async createFile(filename: string, data: Buffer | string): Promise<void> {
    await writeFile(this.pathOf(filename), data)
  }

  async deleteFile(filename: string): Promise<void> {
    await rm(this.pathOf(filename), { force: true })
  }

  async getFileData(filename: string): Promise<Buffer> {
    const path = this.pathOf(filename)
    try {
      return await readFile(path)
    } catch (error) {
      const made = this.generated(filename)
      if (!made) throw error
      await writeFile(path, made)
      return made
    }
  }

  getFileLocation(config: ParseConfigLike, filename: string): string {
    return `${config.mount}/files/${config.applicationId}/${encodeURIComponent(filename)}`
  }
}
