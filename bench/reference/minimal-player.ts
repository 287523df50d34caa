// The least an embeddable radio player can be: play/pause and one status poll. sondrix's size is
// measured against it.
export function minimalPlayer(audio: HTMLAudioElement, statusUrl: string): void {
  const button = document.createElement('button');
  const title = document.createElement('span');
  button.textContent = 'Play';
  button.onclick = () => {
    if (audio.paused) void audio.play();
    else audio.pause();
    button.textContent = audio.paused ? 'Play' : 'Pause';
  };
  const poll = () =>
    fetch(statusUrl)
      .then((r) => r.text())
      .then((text) => (title.textContent = text.split(',').slice(6).join(',')))
      .catch(() => (title.textContent = ''));
  setInterval(poll, 35_000);
  void poll();
  audio.after(button, title);
}
