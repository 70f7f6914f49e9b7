import type { InjectionKey, Ref } from 'vue'

/** The player screen's scrolling area, for a panel inside it that scrolls it (the questions' edit). */
export const playerScrollKey: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('playerScroll')
