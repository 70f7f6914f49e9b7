import { coverPng, logoPng } from './generate'

/**
 * Parse file names of the seed's covers and logos. The files adapter makes such a file
 * from its name the first time it is asked for, so seeding writes no image at all.
 */
export const generatedFileNames = {
  cover: (name: string, width: number, height: number) => `cover-${name}-${width}x${height}.png`,
  logo: (name: string) => `logo-${name}.png`,
}

const coverName = /^cover-([a-z0-9][a-z0-9-]{0,47})-(\d{2,4})x(\d{2,4})\.png$/
const logoName = /^logo-([a-z0-9][a-z0-9-]{0,47})\.png$/

export function generatedFile(filename: string): Buffer | null {
  const cover = coverName.exec(filename)
  if (cover) {
    const width = Number(cover[2])
    const height = Number(cover[3])
    return width <= 1600 && height <= 1200 && width >= 16 && height >= 16 ? coverPng(cover[1], width, height) : null
  }
  const logo = logoName.exec(filename)
  return logo ? logoPng(logo[1]) : null
}
