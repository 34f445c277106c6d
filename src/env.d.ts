/** The build configuration record, put in by the bundler; absent under plain Node. */
declare const __BUILD_CONFIG__: unknown;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
