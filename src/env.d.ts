/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// hls.js ships its light build without a declaration of its own; its API is the full build's
declare module 'hls.js/light' {
  export * from 'hls.js'
  export { default } from 'hls.js'
}

// the toolkit's icon font as a file of the build, loaded after the first screen (empty outside a build)
declare module 'virtual:icon-font' {
  const url: string
  export default url
}
