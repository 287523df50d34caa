// The native shell's bridge library, in a chunk of its own that only the shell fetches.
export { Capacitor, registerPlugin } from '@capacitor/core';
