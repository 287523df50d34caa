import { shallowRef } from 'vue';

/**
 * The station's song as the relay's hub announces it while the lock screen follows it there:
 * a text; null while it isn't followed that way (no hub, the stream paused or in the
 * background); undefined until the follower has started or stopped once.
 */
export const announcedSong = shallowRef<string | null | undefined>(undefined);
