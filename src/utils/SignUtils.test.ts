/*
 * Compares the request signature with a hash computed separately through Node's crypto module.
 * Each row gives the parameters and the exact text expected before the key, so filtering, sorting
 * and encoding are all pinned down by one comparison.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signKey } from '../config';
import { SignUtils } from './SignUtils';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').toUpperCase();

describe('SignUtils.generateSign', () => {
  // The expected text ends in "&" because the key pair is appended directly to it; with no
  // parameters, the key pair alone is hashed.
  it.each<[string, Record<string, unknown> | Map<string, unknown>, string]>([
    ['the page example', { pageNum: 1, pageSize: 20, timestamp: 'T' }, 'pageNum=1&pageSize=20&timestamp=T&'],
    ['names sorted without regard to case', { timestamp: 'T', pageSize: 20, courseCatId: 3, pageNum: 1 }, 'courseCatId=3&pageNum=1&pageSize=20&timestamp=T&'],
    ['names compared in lower case, where "_" sorts before letters', { aB: 2, a_b: 1 }, 'a_b=1&aB=2&'],
    ['equal names but for case keep their order', new Map<string, unknown>([['b', 1], ['A', 2], ['a', 3]]), 'A=2&a=3&b=1&'],
    ['null and empty values left out', { tmptoken: '', phone: null, x: undefined, n: 0, f: false }, 'f=false&n=0&'],
    ['a space, a star and a Chinese character', { q: 'a b*中' }, 'q=a%20b*%E4%B8%AD&'],
    ['the unreserved marks kept, the rest escaped', { q: "-_.!~*'()+/&=%" }, "q=-_.!~*'()%2B%2F%26%3D%25&"],
    ['nothing but the key', {}, ''],
  ])('%s', (_name, params, text) => {
    const sign = SignUtils.generateSign(params);
    expect(sign).toBe(md5(text + `key=${signKey}`));
    expect(sign).toMatch(/^[0-9A-F]{32}$/);
  });

  it('signs a lone surrogate as the U+FFFD it travels as', () => {
    // U+D800 has no low half after it and U+DC00 no high half before it, so both alternatives of
    // the pattern are covered.
    expect(SignUtils.generateSign({ q: 'a\ud800', r: '\udc00b' })).toBe(SignUtils.generateSign({ q: 'a\ufffd', r: '\ufffdb' }));
  });
});
