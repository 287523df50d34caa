/**
 * A reader of the event-stream format (`text/event-stream`) fed text as it arrives, in pieces cut
 * anywhere: lines end in CRLF, LF or CR; `data` lines join with line feeds; a blank line ends an
 * event; comment lines (":") and unknown fields are passed over.
 */
export interface StreamEvent {
  /** The `event` field; "message" when there was none. */
  type: string;
  data: string;
  /** The last event id in force when this event ended (ids carry over to later events). */
  lastEventId: string;
}

export class EventStreamReader {
  /** The last `id` seen; what a reconnection sends as `Last-Event-ID`. */
  lastEventId = '';
  /** The reconnection delay the server asked for with `retry`, in milliseconds. */
  retryMs: number | undefined;
  #rest = '';
  #type = '';
  #data: string[] = [];
  #skipLineFeed = false;

  /** Reads the next piece of text; returns the events it ended. */
  push(text: string): StreamEvent[] {
    let input = text;
    if (this.#skipLineFeed && input.startsWith('\n')) input = input.slice(1);
    this.#skipLineFeed = false;
    const events: StreamEvent[] = [];
    const all = this.#rest + input;
    let start = 0;
    for (let i = 0; i < all.length; i++) {
      const c = all[i];
      if (c !== '\n' && c !== '\r') continue;
      this.#line(all.slice(start, i), events);
      if (c === '\r') {
        if (i + 1 === all.length) this.#skipLineFeed = true;
        else if (all[i + 1] === '\n') i++;
      }
      start = i + 1;
    }
    this.#rest = all.slice(start);
    return events;
  }

  #line(line: string, events: StreamEvent[]): void {
    if (line === '') {
      if (this.#data.length > 0) {
        events.push({
          type: this.#type || 'message',
          data: this.#data.join('\n'),
          lastEventId: this.lastEventId,
        });
      }
      this.#type = '';
      this.#data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.#data.push(value);
    else if (field === 'event') this.#type = value;
    else if (field === 'id' && !value.includes('\0')) this.lastEventId = value;
    else if (field === 'retry' && /^\d+$/.test(value)) this.retryMs = Number(value);
  }
}
