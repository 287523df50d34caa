/** The song shown now: title, artist and station lines, the cover picture and the title marquee. */
import { guarded } from '../core/guard.ts';
import { liveRegion } from '../core/markup.ts';
import type { SongInfo } from '../core/events.ts';
import type { Player } from '../core/instance.ts';
import { wordsFor } from '../core/words.ts';
import { pictureAt } from '@corvela/live';
import {
  capitalizeFirstLetter,
  decodeCharacterReferences,
  pictureArtist,
  splitTitleLines,
} from './text.ts';
import { songState } from './state.ts';

const TICK_MS = 300;
const TICKS_BEFORE_RUN = 5;
const COPIES = 5;

/** A picture address as a CSS url(), with the characters that could end the string escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}

/** Shows a picture in the cover area: over black, not repeated, top centre, covering the area. */
export function showCoverPicture(player: Player, address: string): void {
  const s = player.el.ximage.style;
  s.backgroundColor = '#000000';
  s.backgroundImage = cssUrl(address);
  s.backgroundRepeat = 'no-repeat';
  s.backgroundPosition = 'center top';
  s.backgroundSize = 'cover';
}

function takePicture(player: Player, address: string): void {
  const s = songState(player);
  showCoverPicture(player, address);
  s.prev_song_image = s.cur_song_image;
  s.cur_song_image = address;
}

/**
 * Shows the song of a `song` event: station line, cover lookup, title and artist lines, and the
 * marquee. The text becomes `curTitle`.
 */
export function changeCurrentSongTitle(player: Player, song: SongInfo): void {
  const { options, el, env } = player;
  const state = songState(player);
  state.curTitle = song.text;
  state.curSongText = options.showTitle && state.curTitle !== '' ? state.curTitle : '';
  if (options.showRadioStation && options.radio_name) {
    el.radioStation.textContent = String(options.radio_name);
  }

  const noImage = options.noImageAvailable;
  if (options.grabLastFmPhoto && state.lastfm) {
    const artist = decodeCharacterReferences(pictureArtist(state.curTitle));
    state.lastfm.artist.getInfo(
      { artist },
      {
        success: (data) => takePicture(player, pictureAt(data, 3) ?? noImage),
        error: () => takePicture(player, noImage),
      },
    );
  } else {
    takePicture(player, noImage);
  }

  if (state.curSongText === '') return;
  const { artist, title } = song;
  state.curSongAuthorText = artist;
  state.curSongText = title;
  el.songAuthor.textContent = capitalizeFirstLetter(decodeCharacterReferences(artist), options);

  const inside = el.songTitleInside;
  inside.style.width = 'auto';
  state.isStationTitleInsideScrolling = false;
  state.stationTitleInsideWait = 0;
  env.animation.stop(inside);
  inside.style.left = '0px';
  inside.textContent = decodeCharacterReferences(title);
  nameTitleBand(player, decodeCharacterReferences(title));
  announceSong(player, song.text);
  env.clock.clearInterval(state.timeupdateInterval);
  state.timeupdateInterval = null;

  if (inside.offsetWidth > player.state.titleWidth) {
    state.timeupdateInterval = env.clock.setInterval(
      guarded(() => marqueeTick(player)),
      TICK_MS,
    );
  } else {
    inside.style.width = '100%';
  }
}

/** The listener asked for less motion: the marquee stands still. */
function motionReduced(win: Window): boolean {
  return win.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/**
 * The title band's name is the whole title, also when the marquee moves copies of it or stands
 * still cut off; the moving text itself is hidden from assistive technology.
 */
function nameTitleBand(player: Player, title: string): void {
  const band = player.el.songTitle;
  if (!band.hasAttribute('role')) band.setAttribute('role', 'group');
  band.setAttribute('aria-label', title);
  band.title = title;
  player.el.songTitleInside.setAttribute('aria-hidden', 'true');
}

/** Says a new song once: a poll that repeats the text, or a marquee run, says nothing. */
function announceSong(player: Player, text: string): void {
  const state = songState(player);
  if (text === state.announced) return;
  state.announced = text;
  const band = player.el.songTitle;
  const region = liveRegion(band, 'songAnnounce', {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  region.textContent = `${wordsFor(band).nowPlaying} ${decodeCharacterReferences(text)}`;
}

/** One tick of the title marquee. */
export function marqueeTick(player: Player): void {
  const { el, env } = player;
  const state = songState(player);
  const width = player.state.playerWidth;
  const inside = el.songTitleInside;
  if (state.isStationTitleInsideScrolling) {
    // A run in progress only ends early when less motion is asked for: the line goes back to its
    // start and stands. Its width isn't read meanwhile, which would cost a style pass each tick.
    if (!motionReduced(env.window)) return;
    env.animation.stop(inside);
    state.isStationTitleInsideScrolling = false;
    inside.textContent = decodeCharacterReferences(state.curSongText);
    inside.style.left = '0px';
    return;
  }
  if (!(inside.offsetWidth > player.state.titleWidth)) return;
  if (motionReduced(env.window)) return;
  // A page nobody sees starts no run; the count goes on once it shows again.
  if (env.window.document.hidden) return;
  if (state.stationTitleInsideWait < TICKS_BEFORE_RUN) {
    state.stationTitleInsideWait += 1;
    return;
  }
  state.isStationTitleInsideScrolling = true;
  state.stationTitleInsideWait = 0;
  inside.textContent = `${decodeCharacterReferences(state.curSongText)} **** `.repeat(COPIES);
  inside.style.left = '0px';
  const moving = inside.offsetWidth;
  const duration = Math.floor(((moving - width) * 10000) / 150);
  env.animation.animate(inside, { left: width - moving }, duration, 'linear', () => {
    state.isStationTitleInsideScrolling = false;
  });
}

/** The `song` event's data for a now-playing text. */
export function songInfo(text: string): SongInfo {
  return { text, ...splitTitleLines(text) };
}
