/** The station's rotation: "Artist - Title", with a little about each artist for the artwork service. */
export interface Song {
  artist: string;
  title: string;
  album: string;
}

export const rotation: readonly Song[] = [
  { artist: 'Luna Verde', title: 'Mañana Azul', album: 'Costa Norte' },
  { artist: 'The Harbor Lights', title: 'Slow Tide', album: 'Pier Songs' },
  { artist: 'Marisol Ortega', title: 'Noches de Café', album: 'Café y Luna' },
  { artist: 'Neon Cartography', title: 'Maps & Motorways', album: 'Night Drive' },
  { artist: 'Isla Bonita Trio', title: "Don't Let Go", album: 'Tres' },
  { artist: 'Quiet Engine', title: 'Paper Satellites', album: 'Low Orbit' },
  { artist: 'Rafael Cienfuegos', title: 'Bailando en la Lluvia', album: 'Tormenta' },
  { artist: 'Amber Fields', title: 'Sunday Porch', album: 'Homegrown' },
  { artist: 'Coral Avenue', title: 'Salt, Sun, Sea', album: 'Coral Avenue' },
  { artist: 'DJ Tropicana', title: 'Reggaeton Sunrise', album: 'Mixtape Vol. 3' },
  { artist: 'The Velvet Ferns', title: 'Greenhouse', album: 'Botanica' },
  { artist: 'Sofía Marín', title: 'Corazón de Papel', album: 'Cartas' },
];

export const songText = (song: Song) => `${song.artist} - ${song.title}`;

/** The musical root of each song: the tone generator plays a chord on it. */
export function rootOf(title: string): number {
  const roots = [220, 246.94, 261.63, 293.66, 329.63, 349.23, 392];
  let hash = 0;
  for (const char of title) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return roots[hash % roots.length];
}
