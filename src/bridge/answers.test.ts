/*
 * Checks that a JSON record is reduced to the named fields and that every other answer tried here
 * comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { answerFields } from './answers.ts';

describe('answerFields', () => {
  // Separators stay even around empty fields: three names give two of them, so "a" followed by two
  // empty fields reads as "a" and six dots.
  it.each<[string, string, string[], string]>([
    ['the fields in the order named', '{"userName":"张三","userID":"u1","encryptKey":"k"}', ['userID', 'userName'], 'u1...张三'],
    ['numbers as written', '{"Latitude":31.23,"Longitude":121.47}', ['Latitude', 'Longitude'], '31.23...121.47'],
    ['a missing or null field as empty', '{"uuid":"a","version":null}', ['uuid', 'deviceId', 'version'], 'a......'],
    ['an answer that is no JSON as it came', 'not json', ['userID'], 'not json'],
    ['a JSON answer that is no record as it came', '"text"', ['userID'], '"text"'],
    ['a JSON list as it came', '[1,2]', ['userID'], '[1,2]'],
  ])('shows %s', (_, answer, fields, shown) => {
    expect(answerFields(answer, fields)).toBe(shown);
  });
});
