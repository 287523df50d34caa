/**
 * Titles waiting for their audio: each is due once playback reaches the media time at which the
 * audio that followed its metadata block begins.
 */
export class TitleSchedule {
  private marks: { at: number; title: string }[] = [];
  private shown: string | null = null;
  private first = true;

  /**
   * Adds a title due at media time `at` (seconds); marks arrive in stream order. The first one
   * names the song already playing (a server sends the title in its first block after the
   * listener joins), so it is due from the start.
   */
  add(at: number, title: string): void {
    this.marks.push({ at: this.first ? 0 : at, title });
    this.first = false;
  }

  /** The media time of the next title still waiting, if any. */
  nextAt(): number | null {
    return this.marks[0]?.at ?? null;
  }

  /**
   * The title to show now, at media time `currentTime`: the latest one that is due, unless it is
   * the one already shown. Titles passed over (playback jumped past them) are dropped.
   */
  due(currentTime: number): string | null {
    let latest: string | null = null;
    while (this.marks.length && this.marks[0].at <= currentTime) {
      latest = this.marks.shift()!.title;
    }
    if (latest === null || latest === this.shown) return null;
    this.shown = latest;
    return latest;
  }

  clear(): void {
    this.marks = [];
  }
}
