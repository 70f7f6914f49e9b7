import { ref } from 'vue'
import { getPlayerSettings, setPlayerSettings, type PlayerSettings } from '../core/storageUtils'
import { fontSizeRange, nextLoop, speedAt, speedIndexOf, withDefaults } from './playerRules'

/**
 * The player's settings: the screen's copy and the values shown from it, each change saved at once.
 * Saves keep the stored one-shot `autoPlay` as it is, so a change of volume between the request and
 * the next audio's start neither cancels the start nor asks for a second one.
 */
export function usePlayerSettings() {
  const settings = ref<PlayerSettings>(withDefaults(getPlayerSettings()))
  const speed = ref(speedAt(settings.value.audioSpeedIndex))
  const volume = ref(settings.value.audioVolume)
  const clampedFont = Math.min(fontSizeRange.max, Math.max(fontSizeRange.min, settings.value.fontSize))
  const fontSize = ref(clampedFont)
  const loop = ref(settings.value.loop)

  function save(patch: Partial<PlayerSettings>) {
    settings.value = { ...settings.value, ...patch }
    setPlayerSettings({ ...settings.value, autoPlay: getPlayerSettings().autoPlay })
  }

  function setSpeed(value: number) {
    speed.value = value
    save({ audioSpeedIndex: speedIndexOf(value) })
  }

  function setVolume(value: number) {
    volume.value = value
    save({ audioVolume: value })
  }

  function setFontSize(value: number) {
    fontSize.value = value
    save({ fontSize: value })
  }

  function changeLoop() {
    loop.value = nextLoop(loop.value)
    settings.value = {
      audioVolume: volume.value,
      audioSpeedIndex: speedIndexOf(speed.value),
      loop: loop.value,
      fontSize: fontSize.value,
      autoPlay: false,
    }
    setPlayerSettings(settings.value)
  }

  /** Asks the next audio to start by itself as soon as it has loaded. */
  function requestAutoPlay() {
    settings.value = { ...settings.value, autoPlay: true }
    setPlayerSettings(settings.value)
  }

  return { speed, volume, fontSize, loop, setSpeed, setVolume, setFontSize, changeLoop, requestAutoPlay }
}
