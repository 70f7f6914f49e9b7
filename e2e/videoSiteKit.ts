/**
 * What the video-site test drives in the app's window: video.js and the interface's video-site module, built
 * by the test with the interface's own video-site hosts plugin and settings.
 */
import videojs from 'video.js'
import { loadYoutubeTech, youtubeThumbnail, youtubeVideoId } from '../player/media/youtubeTech'

Object.assign(window, { videoSiteKit: { videojs, loadYoutubeTech, youtubeThumbnail, youtubeVideoId } })
