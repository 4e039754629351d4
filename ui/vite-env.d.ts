/// <reference types="vite/client" />
/// <reference types="dom-speech-recognition" />
