/**
 * Taking a player down: what it changed on the host's elements is noted before it is built and
 * given back afterwards, so a page that mounts and unmounts players (a single-page site) finds
 * its audio element and container as they were, and may build a player on them again.
 */
import type { Player } from './core/instance.ts';
import type { Lifetime } from './lifetime.ts';
import { endInStream } from './source/in-stream.ts';
import { releasePageTouch } from './view/touch-hold.ts';

export interface HostSnapshot {
  audioAttributes: [string, string][];
  volume: number;
  muted: boolean;
  containerClass: string | null;
  containerStyle: string | null;
  containerChildren: Node[];
}

/** Notes the host's elements before a player is built on them. */
export function takeSnapshot(audio: HTMLAudioElement): HostSnapshot {
  const container = audio.parentElement as HTMLElement;
  return {
    audioAttributes: Array.from(audio.attributes, (a) => [a.name, a.value]),
    volume: audio.volume,
    muted: audio.muted,
    containerClass: container.getAttribute('class'),
    containerStyle: container.getAttribute('style'),
    containerChildren: Array.from(container.childNodes),
  };
}

function setAttributes(el: Element, attributes: [string, string][]): void {
  for (const name of el.getAttributeNames()) el.removeAttribute(name);
  for (const [name, value] of attributes) el.setAttribute(name, value);
}

function setOrRemove(el: Element, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

/**
 * Stops everything the player runs (timers, requests, listeners, movements, the in-stream
 * session, the stream itself) and gives the host's elements back.
 */
export function unmountPlayer(player: Player, lifetime: Lifetime, snapshot: HostSnapshot): void {
  const { el, env } = player;
  lifetime.end();
  try {
    endInStream(player);
  } catch (error) {
    console.error('sondrix:', error);
  }
  for (const moving of [el.wrapper, el.thumbsHolder, el.thumbsHolderWrapper, el.songTitleInside])
    env.animation.stop(moving);
  releasePageTouch(el.container.ownerDocument, player);

  const { audio, container, wrapper } = el;
  audio.pause();
  setAttributes(audio, snapshot.audioAttributes);
  audio.volume = snapshot.volume;
  audio.muted = snapshot.muted;
  // Without its old source the element lets the stream go; with it, it is as the page left it.
  audio.load();

  const kept = new Set(snapshot.containerChildren);
  for (const node of Array.from(container.childNodes)) if (!kept.has(node)) node.remove();
  setOrRemove(container, 'class', snapshot.containerClass);
  setOrRemove(container, 'style', snapshot.containerStyle);
  if (wrapper.parentNode) wrapper.parentNode.insertBefore(container, wrapper);
  wrapper.remove();
}
