import { describe, expect, it } from 'vitest'
import { youtubeVideoId } from './youtubeTech'

describe('youtubeVideoId', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?v=a_b-C1d2E3f&t=42s', 'a_b-C1d2E3f'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ#top', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    // The short link gives the same id as the watch form.
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=share', 'dQw4w9WgXcQ'],
    // Only the first 11 characters of a longer run are the id.
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQxyz', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://www.youtube.com/watch?list=PL1&v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', null],
    ['https://youtu.be/', null],
    ['https://example.com/watch?v=dQw4w9WgXcQ', null],
    ['', null],
  ])('%s → %s', (url, id) => {
    expect(youtubeVideoId(url)).toBe(id)
  })
})
