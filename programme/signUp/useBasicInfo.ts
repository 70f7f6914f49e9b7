import { reactive, ref, shallowRef } from 'vue'
import { getAllLRClassLocations } from '../../data/catalogue'
import { birthYears as birthYearList } from '../../data/memberChoices'
import type { QnltUser } from '../../data/model'
import {
  classFromUser,
  classLocation,
  classYears as classYearList,
  emptyClass,
  findLocation,
  noClass,
  type ClassLocation,
} from '../../data/studyClass'
import { signUpDataFromUser, type SignUpData } from './signUpRules'

/** The first page's state as the form component shows it. */
export interface BasicInfo {
  data: SignUpData
  locations: readonly ClassLocation[]
  chosenLocation: ClassLocation | null
  classYears: readonly string[]
  birthYears: readonly number[]
  /** The class locations have answered (or failed): the class is filled, the form may be sent. */
  settled: boolean
}

/**
 * The first page of a sign-up form: filled from the member at once, the class once the
 * locations arrive. Locations that cannot be loaded leave only "無" to choose, and the member's
 * stored class then stays as it was.
 */
export function useBasicInfo(user: QnltUser | null, now: () => Date = () => new Date()) {
  const data = reactive<SignUpData>(signUpDataFromUser(user?.attributes ?? {}))
  const locations = shallowRef<readonly ClassLocation[]>([])
  const chosenLocation = shallowRef<ClassLocation | null>(null)
  const classYears = shallowRef<readonly string[]>([])
  const settled = ref(false)
  const birthYears = birthYearList(now().getFullYear())

  /** The location choice: the location's lists of details, or "無" and no details when it is unknown. */
  function updateLRClassDetailOptions(name: string) {
    const found = findLocation(locations.value, name)
    chosenLocation.value = found
    if (!found) {
      data.class = emptyClass(noClass)
      classYears.value = []
      return
    }
    classYears.value = classYearList(found.firstYear, now().getFullYear())
  }

  function chooseLocation(name: string) {
    data.class.location = name
    updateLRClassDetailOptions(name)
  }

  async function loadLocations() {
    try {
      const loaded = await getAllLRClassLocations()
      locations.value = loaded.map((location) => classLocation({ ...location.attributes }))
    } catch (error) {
      console.log('class locations could not be loaded', error)
      locations.value = []
    }
    const stored = classFromUser(user?.get('LRClass'))
    updateLRClassDetailOptions(stored.location)
    data.class = stored
    settled.value = true
  }

  void loadLocations()

  return { data, locations, chosenLocation, classYears, birthYears, settled, chooseLocation }
}
