/*
 * Covers how songs leave the list as shared text and how typed values become a song to store. Both
 * tables include missing fields and stray spaces, since stored records and prompt values may lack
 * either field.
 */
import { describe, expect, it } from 'vitest';
import { NO_TITLE_MESSAGE, musicText, newSong } from './songs';

describe('the shared song list', () => {
  it.each([
    {
      name: 'songs in the order given; no artist, no dash',
      songs: [
        { title: 'La Bicicleta', artist: 'Carlos Vives' },
        { title: 'Vals de los novios', artist: '' },
        { title: ' Burbujas de amor ', artist: '  ' },
        { artist: 'Shakira' },
      ],
      text: [
        'Lista de Música',
        '',
        '• La Bicicleta - Carlos Vives',
        '• Vals de los novios',
        '• Burbujas de amor',
        '• Sin título - Shakira',
      ],
    },
    { name: 'an empty list says so', songs: [], text: ['Lista de Música', '', 'Aún no hay canciones.'] },
  ])('$name', ({ songs, text }) => {
    // The '' after the title becomes a blank line once joined, so it separates the heading from
    // the songs or from the empty-list sentence.
    expect(musicText('Lista de Música', songs)).toBe(text.join('\n'));
  });
});

describe('a song from the add prompt', () => {
  // Both fields lose their outer spaces, and an artist that is blank or left out ends up as '', so
  // the stored song has both fields.
  it.each([
    [
      { title: 'La Bicicleta', artist: 'Carlos Vives' },
      { title: 'La Bicicleta', artist: 'Carlos Vives' },
    ],
    [
      { title: ' Vals ', artist: '   ' },
      { title: 'Vals', artist: '' },
    ],
    [{ title: 'Vals' }, { title: 'Vals', artist: '' }],
  ])('%j gives %j', (values, song) => {
    expect(newSong(values)).toEqual({ ok: true, result: song });
  });

  // Spaces alone count as no title, and undefined is handled like an empty form. The long texts
  // have 501 characters, one past the limit, and the message must name the field at fault and its
  // actual length.
  it.each([
    [{ title: '', artist: 'Shakira' }, NO_TITLE_MESSAGE],
    [{ title: '   ', artist: '' }, NO_TITLE_MESSAGE],
    [{}, NO_TITLE_MESSAGE],
    [undefined, NO_TITLE_MESSAGE],
    [
      { title: 'x'.repeat(501) },
      '«Título» admite como máximo 500 caracteres y tiene 501. Acórtalo para guardarlo.',
    ],
    [
      { title: 'Vals', artist: 'x'.repeat(501) },
      '«Artista» admite como máximo 500 caracteres y tiene 501. Acórtalo para guardarlo.',
    ],
  ])('%j is refused: %s', (values, message) => {
    expect(newSong(values)).toEqual({ ok: false, message });
  });
});
