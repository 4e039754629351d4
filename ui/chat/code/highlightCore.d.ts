// The core build of highlight.js (no grammar registered) has the full build's interface.
declare module 'highlight.js/lib/core' {
  import hljs from 'highlight.js';
  export default hljs;
}
