/*
 * Tables of accepted and refused texts for the three pattern validators, then texts for
 * parseLaunchText.
 */
import { describe, expect, it } from 'vitest';
import { parseLaunchText } from '@/core/launch';
import { $jiaoyan, $jiaoyanCard, $jiaoyanEmail } from './validators';

describe('validators', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10800138000', false],
    ['11800138000', false],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
  ])('$jiaoyan(%s) = %s', (input, expected) => expect($jiaoyan(input)).toBe(expected));

  // An X of either case is taken as the 18th character only; 16 digits match none of the
  // alternatives.
  it.each([
    ['123456789012345', true],
    ['123456789012345678', true],
    ['12345678901234567x', true],
    ['12345678901234567X', true],
    ['1234567890123456', false],
    ['1234567890123456X7', false],
    ['X23456789012345678', false],
  ])('$jiaoyanCard(%s) = %s', (input, expected) => expect($jiaoyanCard(input)).toBe(expected));

  // The part before "@" allows no dot, so li.ming is refused, and the ending is matched in lower
  // case only.
  it.each([
    ['li_ming-1@mail.example.com', true],
    ['a@b.cn', true],
    ['a@b.net', true],
    ['a@b.org', true],
    ['a@b.COM', false],
    ['a@b.io', false],
    ['li.ming@b.com', false],
    ['a@.com', false],
    [' a@b.com', false],
  ])('$jiaoyanEmail(%s) = %s', (input, expected) => expect($jiaoyanEmail(input)).toBe(expected));
});

describe('launch text', () => {
  // Without code the result is null; with code but no codz the invite is empty. Where a key is
  // repeated, the first value is expected, so Q1codz=Q2 yields Q1.
  it.each([
    ['', null],
    ['xiangqing=5&codz=AB12', null],
    ['code=1&xiangqing=5&codz=AB12', { goodsId: '5', invite: 'code=AB12' }],
    ['xiangqing=7xiangqing=9&code&codz=Q1codz=Q2', { goodsId: '7', invite: 'code=Q1' }],
    ['code=1', { goodsId: '', invite: '' }],
    ['code=1&xiangqing=5&codz=', { goodsId: '5', invite: 'code=' }],
  ])('%j gives %j', (text, expected) => expect(parseLaunchText(text)).toEqual(expected));
});
