import { camp, course, getCoHomework, lecture } from '../../data/channel'
import type { Camp, Course, Lecture, Notification } from '../../data/model'

/** The link banner of a notification: the target's picture address (empty for none), title and line below it. */
export interface LinkData {
  cover: string
  title: string
  description: string
}

/** What a notification's link leads to, as far as it could be loaded. */
export interface NotificationLinkTarget {
  linkData: LinkData | null
  lecture: Lecture | null
  course: Course | null
  camp: Camp | null
}

const noTarget: NotificationLinkTarget = { linkData: null, lecture: null, course: null, camp: null }

async function loadTarget(notification: Notification): Promise<NotificationLinkTarget> {
  const linkValue = notification.get('linkValue') ?? ''
  switch (notification.get('linkType')) {
    case 'coHomework': {
      const homework = await getCoHomework(linkValue)
      if (!homework) return noTarget
      return {
        ...noTarget,
        linkData: {
          cover: homework.get('cover')?.url() ?? '',
          title: homework.get('title') ?? '',
          description: homework.get('description') ?? '',
        },
      }
    }
    case 'externalLink':
      return {
        ...noTarget,
        linkData: {
          cover: notification.get('thumbnail')?.url() ?? '',
          title: notification.get('title') ?? '',
          description: linkValue,
        },
      }
    case 'lecture': {
      const found = await lecture(linkValue)
      if (!found) return noTarget
      return {
        ...noTarget,
        lecture: found,
        linkData: {
          cover: found.get('cover')?.url() ?? '',
          title: found.get('title') ?? '',
          description: found.get('teacher') ?? '',
        },
      }
    }
    case 'camp': {
      const found = await camp(linkValue)
      if (!found) return noTarget
      return {
        ...noTarget,
        camp: found,
        linkData: {
          cover: found.get('cover')?.url() ?? '',
          title: found.get('title') ?? '',
          description: found.get('organizer') ?? '',
        },
      }
    }
    case 'course': {
      const found = await course(linkValue)
      if (!found) return noTarget
      return {
        ...noTarget,
        course: found,
        linkData: {
          cover: found.get('cover')?.url() ?? '',
          title: found.get('title') ?? '',
          description: found.get('teacher') ?? '',
        },
      }
    }
    default:
      return noTarget
  }
}

/** The banner of the notification's link and the record it points to; no banner when the target cannot be found. */
export async function fetchBannerData(notification: Notification): Promise<NotificationLinkTarget> {
  try {
    return await loadTarget(notification)
  } catch (error) {
    // The catalogue's class files could not be read: the link is treated as one whose target is gone.
    console.log('notification link target not loaded', error)
    return noTarget
  }
}
