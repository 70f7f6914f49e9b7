/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** video.js's video-site tech: importing it registers the tech with video.js, and that is all it offers. */
declare module 'videojs-youtube'
