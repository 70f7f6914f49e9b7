import type { IconId } from '../../core/iconSprite'

export type MaterialStyle = 'outlined' | 'rounded' | 'sharp'

export interface MaterialSource {
  set: 'material'
  name: string
  fill: boolean
  style?: MaterialStyle
  flip?: 'vertical'
  /** Shrinks the glyph about its centre, leaving room for a backdrop drawn in `under`. */
  scale?: number
  /** A fixed colour for the glyph itself instead of currentColor. */
  color?: string
  /** Extra marks in the glyph's own space (viewBox 0 -960 960 960), drawn beneath or above it. */
  under?: string
  over?: string
}

export interface SimpleSource {
  set: 'simple'
  slug: string
  color?: string
  /** Extra marks in the brand mark's space (viewBox 0 0 24 24), drawn above it. */
  over?: string
}

export interface OwnSource {
  set: 'own'
  viewBox: string
  svg: string
}

export type IconSource = MaterialSource | SimpleSource | OwnSource

// Rounded terminals read softer than the outlined cut, which suits the calm tone of the content.
export const defaultMaterialStyle: MaterialStyle = 'rounded'

const white = '#FFFFFF'
const unreadRed = '#E53935'
const avatarGrey = '#C0C4CC'

// A dark translucent disc that keeps a white mark legible on any lecture cover.
const coverDisc = '<circle cx="480" cy="-480" r="480" fill="#000000" fill-opacity=".45"/>'

const material = (name: string, extra: Omit<MaterialSource, 'set' | 'name' | 'fill'> = {}): MaterialSource => ({
  set: 'material',
  name,
  fill: false,
  ...extra,
})
const materialFilled = (name: string, extra: Omit<MaterialSource, 'set' | 'name' | 'fill'> = {}): MaterialSource => ({
  set: 'material',
  name,
  fill: true,
  ...extra,
})

const bookCover = 'M7 2h10a2.5 2.5 0 0 1 2.5 2.5v15A2.5 2.5 0 0 1 17 22H7a2.5 2.5 0 0 1-2.5-2.5v-15A2.5 2.5 0 0 1 7 2Z'
const lotus =
  'M14.25 6.5c1.15 1.25 1.75 2.5 1.75 3.75s-.6 2.3-1.75 3.15c-1.15-.85-1.75-1.9-1.75-3.15s.6-2.5 1.75-3.75Z' +
  'M13.1 13.9c-1.4.05-2.4-.4-2.95-1.25-.3-.5-.45-1.1-.4-1.8 1.05.1 1.85.5 2.4 1.15.4.5.7 1.1.95 1.9Z' +
  'M15.4 13.9c1.4.05 2.4-.4 2.95-1.25.3-.5.45-1.1.4-1.8-1.05.1-1.85.5-2.4 1.15-.4.5-.7 1.1-.95 1.9Z'

// The lotus keeps a white face so the outlined mark still reads on dark surfaces.
const radaduva: OwnSource = {
  set: 'own',
  viewBox: '0 0 24 24',
  svg:
    '<path fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" ' +
    'd="M6.75 2.75h10.5c.83 0 1.5.67 1.5 1.5v15.5c0 .83-.67 1.5-1.5 1.5H6.75c-.83 0-1.5-.67-1.5-1.5V4.25c0-.83.67-1.5 1.5-1.5ZM8.25 3v18M11.75 16.5h5"/>' +
    `<path fill="${white}" stroke="currentColor" stroke-width="1" stroke-linejoin="round" d="${lotus}"/>`,
}

const radaduvaFilled: OwnSource = {
  set: 'own',
  viewBox: '0 0 24 24',
  svg:
    `<path fill="currentColor" fill-rule="evenodd" d="${bookCover}` +
    `M7.5 2h1.5v20H7.5Z${lotus}M11.75 15.75h5a.75.75 0 0 1 0 1.5h-5a.75.75 0 0 1 0-1.5Z"/>`,
}

const user: OwnSource = {
  set: 'own',
  viewBox: '0 0 24 24',
  svg:
    `<circle cx="12" cy="12" r="12" fill="${avatarGrey}"/>` +
    `<circle cx="12" cy="9.25" r="4.25" fill="${white}"/>` +
    `<path fill="${white}" d="M3.06 20C4.9 17 8.2 15 12 15s7.1 2 8.94 5A12 12 0 0 1 12 24a12 12 0 0 1-8.94-4Z"/>`,
}

// The outer contour of the material calendar_month glyph, so the schedule mark matches the set's proportions.
const calendarSilhouette =
  'M180-80q-24 0-42-18t-18-42v-620q0-24 18-42t42-18h65v-28q0-13.6 9-22.8 9-9.2 23.02-9.2t23.5 9.2Q310-861.6 ' +
  '310-848v28h340v-28q0-13.6 9-22.8 9-9.2 23.02-9.2t23.5 9.2Q715-861.6 715-848v28h65q24 0 42 18t18 42v620q0 24-18 ' +
  '42t-42 18H180Z'

const sideBarSchedule: OwnSource = {
  set: 'own',
  viewBox: '0 -960 960 960',
  svg:
    `<path fill="currentColor" d="${calendarSilhouette}"/>` +
    `<rect x="180" y="-630" width="600" height="40" rx="20" fill="${white}"/>` +
    [320, 480, 640]
      .flatMap((cx) => [-440, -280].map((cy) => `<circle cx="${cx}" cy="${cy}" r="42" fill="${white}"/>`))
      .join(''),
}

const fontSizeBar: OwnSource = {
  set: 'own',
  viewBox: '0 0 24 24',
  svg:
    '<path fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" d="M3 12h18M3 9.5v5M21 9.5v5"/>' +
    '<path fill="none" stroke="currentColor" stroke-width="1.25" stroke-linecap="round" ' +
    'd="M6 10.75v2.5M9 10.75v2.5M12 10.75v2.5M15 10.75v2.5M18 10.75v2.5"/>',
}

export const iconSources = {
  add: material('add'),
  arrow_circle_up: materialFilled('arrow_circle_up'),
  arrow_circle_up1: material('arrow_circle_up'),
  back: material('arrow_back'),
  books: material('library_books'),
  campaign: material('campaign'),
  cancel_focus: materialFilled('favorite'),
  cancel_focus_dark: materialFilled('favorite', { color: white, scale: 0.56, under: coverDisc }),
  check_circle: materialFilled('check_circle'),
  check_circle_outline: material('check_circle'),
  check_in: material('how_to_reg'),
  circle: material('circle'),
  close: material('close'),
  collect: material('bookmarks'),
  collect_f: materialFilled('bookmarks'),
  contact_page: material('contact_page'),
  custom_add: material('playlist_add'),
  date_range: material('date_range'),
  delete_outline: material('delete'),
  donate: material('volunteer_activism'),
  drive_file_rename_outline: material('drive_file_rename'),
  earth: material('public'),
  edit: material('edit'),
  experience: material('lightbulb'),
  explore: material('explore'),
  explore_f: materialFilled('explore'),
  facebook: { set: 'simple', slug: 'facebook' },
  folder: material('folder'),
  font_size_bar: fontSizeBar,
  font_size_large: material('text_increase'),
  font_size_small: material('text_decrease'),
  full: material('fullscreen'),
  full_off: material('fullscreen_exit'),
  headset: material('headphones'),
  homework: material('assignment'),
  is_text: material('article'),
  keyboard_return: material('keyboard_return'),
  learn: material('auto_stories'),
  learn_f: materialFilled('auto_stories'),
  link: material('link'),
  lock: material('lock'),
  menu: material('menu'),
  radaduva,
  radaduva_f: radaduvaFilled,
  movie_creation: material('movie'),
  my: material('person'),
  my_f: materialFilled('person'),
  navigate_next: material('chevron_right'),
  next: materialFilled('skip_next'),
  notification: material('notifications'),
  // The bell already leaves a notch for its unread dot; the red disc covers the dot drawn there.
  notification_red: material('notifications_unread', {
    over: `<circle cx="701" cy="-730" r="82" fill="${unreadRed}"/>`,
  }),
  obtain_focus: material('favorite'),
  obtain_focus_dark: material('favorite', { color: white, scale: 0.56, under: coverDisc }),
  online: material('live_tv'),
  online_prediction: material('online_prediction'),
  people: material('group'),
  place: material('location_on'),
  // A white sheet inset behind the filled document shows through its magnifier and fold as white details.
  plagiarism: materialFilled('plagiarism', { under: `<path fill="${white}" d="M200-120V-840h375l185 185v535Z"/>` }),
  play: material('play_circle'),
  play_go: materialFilled('play_arrow'),
  play_stop: materialFilled('pause'),
  previous: materialFilled('skip_previous'),
  questions: material('contact_support'),
  repeat: material('repeat'),
  repeat_one: material('repeat_one'),
  school: material('school'),
  send_black: material('send'),
  sideBarAlbum: material('photo_library'),
  sideBarFeedback: material('rate_review'),
  sideBarSchedule,
  sort: material('sort'),
  sort_inverse: material('sort', { flip: 'vertical' }),
  tick: material('check'),
  timer: material('timer'),
  user,
  volume_up: material('volume_up'),
  youtube: {
    set: 'simple',
    slug: 'youtube',
    color: '#FF0000',
    over: `<path fill="${white}" d="M9.545 15.568V8.432L15.818 12Z"/>`,
  },
} satisfies Record<IconId, IconSource>
