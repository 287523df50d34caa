import { ref } from 'vue';
import { t } from '../app/i18n.ts';
import { platform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { shareText, stationPage, type ShareOutcome } from './share.ts';
import { songLine, songsCsv, type SongEntry } from './song-list.ts';

/** What the last share did, as a translated line for a status region; empty when nothing to say. */
export const shareStatus = ref('');
let clearing: ReturnType<typeof setTimeout> | undefined;

function tell(outcome: ShareOutcome): ShareOutcome {
  const line =
    outcome === 'copied'
      ? t('Copied to clipboard')
      : outcome === 'failed'
        ? t("Couldn't share")
        : '';
  shareStatus.value = line;
  clearTimeout(clearing);
  if (line) clearing = setTimeout(() => (shareStatus.value = ''), 4000);
  return outcome;
}

const here = () => stationPage(settings.facebookPage, platform.bridgePresent(), location.href);

/** Shares "Artist – Title on Corvela" with the station's page. */
export async function shareSong(song: Pick<SongEntry, 'artist' | 'title'>): Promise<ShareOutcome> {
  const text = t('{song} on Corvela').replace('{song}', songLine(song));
  return tell(await shareText({ title: 'Corvela', text, url: here() }));
}

/** Shares the liked songs as text, one "Artist – Title" a line. */
export async function shareSongs(list: readonly SongEntry[]): Promise<ShareOutcome> {
  const text = [t('My liked songs on Corvela'), ...list.map(songLine)].join('\n');
  return tell(await shareText({ title: t('Liked songs'), text, url: here() }));
}

/**
 * Saves the liked songs as "liked-songs.csv" through the browser's download (with a BOM, so that
 * spreadsheets read it as UTF-8). A native shell's web view has no downloads: there the file's
 * text goes to the share sheet, which can save it or send it on.
 */
export async function exportCsv(
  list: readonly SongEntry[],
  doc: Document = document,
): Promise<void> {
  const csv = songsCsv(list, [t('Artist'), t('Title'), t('Liked at')]);
  if (platform.bridgePresent()) {
    tell(await shareText({ title: 'liked-songs.csv', text: csv }));
    return;
  }
  const blob = new Blob(['\uFEFF', csv], { type: 'text/csv;charset=utf-8' });
  const href = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = href;
  link.download = 'liked-songs.csv';
  link.hidden = true;
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 1000);
}
