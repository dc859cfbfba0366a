import { describe, expect, it } from 'vitest';
import { displayNameOf, validateTextfield } from './editProfileRules';

const valid = { firstName: 'Ada', lastName: 'King', email: 'ada@example.com' };

describe('checking the profile fields', () => {
  it.each([
    ['all filled', {}, undefined],
    ['no first name', { firstName: '' }, 'Fill Name'],
    ['no first name and no last name: the first one is told', { firstName: '', lastName: '' }, 'Fill Name'],
    ['no last name', { lastName: '' }, 'Fill Surname'],
    ['no last name and no e-mail', { lastName: '', email: '' }, 'Fill Surname'],
    ['a first name of one space', { firstName: ' ' }, undefined],
    ['no e-mail', { email: '' }, 'Fill Email'],
    ['no dot after the at sign', { email: 'ada@example' }, 'Fill Email'],
    ['an ending of one letter', { email: 'ada@example.c' }, 'Fill Email'],
    ['no at sign', { email: 'ada.example.com' }, 'Fill Email'],
    ['an address among other words', { email: 'write to ada@example.com please' }, undefined],
    ['an ending of two letters', { email: 'a@b.io' }, undefined],
    ['a subdomain and a plus', { email: 'ada+events@mail.example.co.uk' }, undefined],
    ['upper-case letters', { email: 'ADA@EXAMPLE.COM' }, undefined],
  ])('%s: %s', (_case, change, alert) => {
    expect(validateTextfield({ ...valid, ...change })).toBe(alert);
  });

  it.each([
    ['Ada', 'King', 'Ada King'],
    [' ', 'King', '  King'],
  ])('%j and %j are shown as %j', (first, last, shown) => {
    expect(displayNameOf(first, last)).toBe(shown);
  });
});
