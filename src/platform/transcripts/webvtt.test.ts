/*
 * Gives whole file texts to readWebVtt and compares the complete result, which is either a
 * transcript with its timed flag or a fault. The first table holds files that can be shown, the
 * second those that cannot.
 */
import { describe, expect, it } from 'vitest';
import { readWebVtt } from './webvtt';

/**
 * Times are in seconds: 00:06.680 becomes 6.68, and 99:00:00.000 becomes 99 × 3600 = 356400.
 */
const cue = (start: number, end: number, text: string) => ({ start, end, text });

describe('readWebVtt', () => {
  // A text counts as untimed only when its single cue starts at 0, so the lone "Hola" starting at
  // 1 stays timed. readWebVtt does no sorting itself; the out-of-order case rests on the parser.
  it.each([
    {
      what: 'timed sentences',
      file: 'WEBVTT\n\n00:00.000 --> 00:01.520\nLa Diosa.\n\n00:01.900 --> 00:06.680\nEstatua de piedra.\n',
      cues: [cue(0, 1.52, 'La Diosa.'), cue(1.9, 6.68, 'Estatua de piedra.')],
      timed: true,
    },
    {
      what: 'cues out of order, put in the order they are spoken',
      file: 'WEBVTT\n\n00:05.000 --> 00:06.000\nDos\n\n00:01.000 --> 00:02.000\nUno\n',
      cues: [cue(1, 2, 'Uno'), cue(5, 6, 'Dos')],
      timed: true,
    },
    {
      what: 'overlapping cues, each kept',
      file: 'WEBVTT\n\n00:00.000 --> 00:10.000\nLargo\n\n00:04.000 --> 00:06.000\nDentro\n',
      cues: [cue(0, 10, 'Largo'), cue(4, 6, 'Dentro')],
      timed: true,
    },
    {
      what: 'one cue over the whole guide: an untimed text',
      file: 'WEBVTT\n\n00:00.000 --> 99:00:00.000\nTodo el texto\nen dos líneas.\n',
      cues: [cue(0, 356400, 'Todo el texto\nen dos líneas.')],
      timed: false,
    },
    {
      what: 'Japanese, with a byte-order mark, voices, tags and references',
      file: '\ufeffWEBVTT\n\n1\n00:00:00.000 --> 00:00:02.000 align:start\n<v 学芸員>泉の<b>女神</b> &amp; &lt;像&gt;</v>\n\n2\n00:00:02.400 --> 00:00:05.000\n石灰岩の像です。\n',
      cues: [cue(0, 2, '泉の女神 & <像>'), cue(2.4, 5, '石灰岩の像です。')],
      timed: true,
    },
    {
      what: 'a cue whose settings are wrong, kept as a browser keeps it',
      file: 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000 align:nowhere\nHola\n\nnot a cue --> at all\nx\n',
      cues: [cue(1, 2, 'Hola')],
      timed: true,
    },
  ])('reads $what', ({ file, cues, timed }) => {
    expect(readWebVtt(file)).toEqual({ transcript: { cues, timed } });
  });

  // Cues whose tags hold no text are dropped after trimming, so such a file ends with the same
  // fault as a bare header.
  it.each([
    { what: 'an empty file', file: '', fault: 'is not WebVTT' },
    {
      what: 'a file that is not WebVTT',
      file: 'La Diosa del Manantial.\n',
      fault: 'is not WebVTT',
    },
    { what: 'the header alone', file: 'WEBVTT\n', fault: 'has no cues' },
    {
      what: 'cues without text',
      file: 'WEBVTT\n\n00:01.000 --> 00:02.000\n<b></b>\n',
      fault: 'has no cues',
    },
  ])('gives nothing to show for $what', ({ file, fault }) => {
    expect(readWebVtt(file)).toEqual({ fault });
  });
});
