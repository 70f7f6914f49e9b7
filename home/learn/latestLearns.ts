import type { Programme } from '../../data/channel'
import { latestCamp, latestCourses, latestLecture } from '../../data/homeData'
import { newestProgrammes, shownLatestLearns } from './learnLists'

async function orNone<T>(kind: string, load: Promise<T[]>): Promise<T[]> {
  try {
    return await load
  } catch (error) {
    console.log(`newest ${kind} could not be read`, error)
    return []
  }
}

/** The six newest lectures, courses and camps together; a kind that fails to load adds nothing. */
export async function loadLatestLearns(): Promise<Programme[]> {
  const lists = await Promise.all([
    orNone('courses', latestCourses(shownLatestLearns)),
    orNone('lectures', latestLecture(shownLatestLearns)),
    orNone('camps', latestCamp(shownLatestLearns)),
  ])
  return newestProgrammes(lists)
}
