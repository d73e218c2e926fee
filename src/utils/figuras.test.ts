/*
 * Checks how a database row becomes a Figuras record: which values pass through unchanged, which
 * end up undefined, and which raise a TypeError. One table pairs rows with the fields expected
 * from them, a second pairs rows with the error message expected, and a last test pins the order
 * in which columns are checked. The cases share one small byte array that nothing changes, so they
 * do not depend on running in order.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../platform/sqlite';
import { Figuras } from './figuras';

/**
 * Four bytes are enough: the reader checks only that the value is a Uint8Array, not what it
 * contains.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

describe('Figuras.fromMapObject', () => {
  // The id appears in the rows but not in the expected fields, because fromMapObject checks its
  // kind and then drops it. Partial lets a case leave out a field, as the empty-texts case does
  // with imagen.
  it.each<{ title: string; row: Row; expected: Partial<Figuras> }>([
    {
      title: 'the placeholder row gives "null" texts and no picture',
      row: {
        id: 'null',
        nombre_es: 'null',
        descripcion_es: 'null',
        nombre_en: 'null',
        descripcion_en: 'null',
        imagen: undefined,
      },
      expected: {
        nombre_es: 'null',
        descripcion_es: 'null',
        nombre_en: 'null',
        descripcion_en: 'null',
        imagen: undefined,
      },
    },
    {
      title: 'a full row keeps every value as it comes',
      row: {
        id: ' A1 ',
        nombre_es: ' Ídolo ',
        descripcion_es: 'Piedra',
        nombre_en: '偶像',
        descripcion_en: '石',
        imagen: picture,
        extra: 5,
      },
      expected: {
        nombre_es: ' Ídolo ',
        descripcion_es: 'Piedra',
        nombre_en: '偶像',
        descripcion_en: '石',
        imagen: picture,
      },
    },
    {
      title: 'SQL NULL in a text column is absent, not "null"',
      row: {
        id: 'A1',
        nombre_es: undefined,
        descripcion_es: 'x',
        nombre_en: 'y',
        descripcion_en: undefined,
        imagen: picture,
      },
      expected: {
        nombre_es: undefined,
        descripcion_es: 'x',
        nombre_en: 'y',
        descripcion_en: undefined,
        imagen: picture,
      },
    },
    {
      title: 'a row without an imagen key has no picture',
      row: { id: 'A1', nombre_es: 'a', descripcion_es: 'b', nombre_en: 'c', descripcion_en: 'd' },
      expected: {
        nombre_es: 'a',
        descripcion_es: 'b',
        nombre_en: 'c',
        descripcion_en: 'd',
        imagen: undefined,
      },
    },
    {
      title: 'empty texts stay empty',
      row: { id: '', nombre_es: '', descripcion_es: '', nombre_en: '', descripcion_en: '' },
      expected: { nombre_es: '', descripcion_es: '', nombre_en: '', descripcion_en: '' },
    },
    {
      title: 'a row with no keys at all is all absent',
      row: {},
      expected: {
        nombre_es: undefined,
        descripcion_es: undefined,
        nombre_en: undefined,
        descripcion_en: undefined,
        imagen: undefined,
      },
    },
  ])('$title', ({ row, expected }) => {
    const record = Figuras.fromMapObject(row);
    // Spreading the record gives a plain object of its own fields. toEqual treats a key holding
    // undefined like a missing one, but a stray key with a value fails: with the full row, a
    // copied extra of 5 would be caught here.
    expect({ ...record }).toEqual({
      ...{
        nombre_es: undefined,
        nombre_en: undefined,
        descripcion_en: undefined,
        descripcion_es: undefined,
        imagen: undefined,
      },
      ...expected,
    });
  });

  // Columns missing from a row read as undefined and pass, so each row fails only on its one wrong
  // value.
  it.each<{ title: string; row: Row; message: RegExp }>([
    {
      title: 'a numeric id',
      row: { id: 7, nombre_es: 'a' },
      message: /"id" holds number, expected text/,
    },
    {
      title: 'a number in a text column',
      row: { id: 'A1', nombre_en: 3.5 },
      message: /"nombre_en" holds number, expected text/,
    },
    {
      title: 'bytes in a text column',
      row: { id: 'A1', descripcion_es: picture },
      message: /"descripcion_es" holds bytes, expected text/,
    },
    {
      title: 'text in imagen',
      row: { id: 'A1', imagen: 'foto.jpg' },
      message: /"imagen" holds text, expected bytes/,
    },
    { title: 'bytes as id', row: { id: picture }, message: /"id" holds bytes/ },
  ])('fails with a type error on $title', ({ row, message }) => {
    // toThrow checks either the class or the message, so the row is read twice; reading does not
    // change it.
    expect(() => Figuras.fromMapObject(row)).toThrow(TypeError);
    expect(() => Figuras.fromMapObject(row)).toThrow(message);
  });

  it('checks the keys in order and stops at the first wrong one', () => {
    expect(() => Figuras.fromMapObject({ id: 1, imagen: 'x' })).toThrow(/"id"/);
    // The id is text and passes, so nombre_es fails before imagen, which is read last.
    expect(() => Figuras.fromMapObject({ id: 'a', nombre_es: 2, imagen: 'x' })).toThrow(
      /"nombre_es"/,
    );
  });
});
